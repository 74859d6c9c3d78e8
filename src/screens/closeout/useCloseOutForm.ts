import { useCallback, useEffect, useRef, useState } from 'react';

import type { BoundItem } from '../../components';
import { log } from '../../platform/log';
import {
  rebuildMeters,
  UseOpenAtendimentoForm,
  UseStoreAtendimentoForm,
  withMeters,
  withStatusType,
  type CloseOutForm,
  type FormOpening,
  type MeterItem,
} from '../../workflow/closeout';
import { useLatestLoad } from '../latestLoad';

/** The form's free-text, count and money fields. */
export type TextField =
  | 'FOLLOWUP'
  | 'SINTOMA'
  | 'CAUSA'
  | 'ACAO'
  | 'OBSERVACAO'
  | 'MEDIDORDESC'
  | 'VALATENDIMENTO'
  | 'VALKM'
  | 'VALESTACIONAMENTO'
  | 'VALPEDAGIO'
  | 'VALOUTRASDESP'
  | 'NOME_CONTATO';

const TEXT_FIELDS: TextField[] = ['FOLLOWUP', 'SINTOMA', 'CAUSA', 'ACAO', 'OBSERVACAO', 'MEDIDORDESC', 'VALATENDIMENTO', 'VALKM', 'VALESTACIONAMENTO', 'VALPEDAGIO', 'VALOUTRASDESP', 'NOME_CONTATO'];

/** What a text input of the form takes: its item (the field's first value) and where its text goes. */
export interface FieldBinding {
  item: BoundItem;
  onChange: (data: Record<string, unknown>) => void;
}

export interface CloseOutFormState {
  /** What the form opened with; undefined until it has. */
  opening: FormOpening | undefined;
  form: CloseOutForm | undefined;
  meters: MeterItem[];
  /** One binding per text field, made once per opening (a new item would set its field's value again). */
  fields: Record<TextField, FieldBinding> | undefined;
  /** The form as it stands now, also between a change and the next draw. */
  current: () => CloseOutForm | undefined;
  chooseType: (type: string | number) => void;
  chooseReason: (reason: string | number) => void;
  /** The meter dialog's readings: the meters rebuilt, the form holding them, and the form stored. */
  readMeters: (inputs: Record<string, string>) => void;
}

const keep = (error: unknown) => log('Não foi possível guardar o formulário:', error instanceof Error ? error.message : error);

/**
 * The close-out form of the running visit, opened from the store when the screen is. Every change
 * makes a new form record; the text inputs report what they show into it.
 */
export function useCloseOutForm(onOpenFailed: (message: string) => void): CloseOutFormState {
  const loads = useLatestLoad();
  const [opening, setOpening] = useState<FormOpening | undefined>(undefined);
  const [form, setForm] = useState<CloseOutForm | undefined>(undefined);
  const [meters, setMeters] = useState<MeterItem[]>([]);
  const [fields, setFields] = useState<Record<TextField, FieldBinding> | undefined>(undefined);
  const latest = useRef<CloseOutForm | undefined>(undefined);

  const change = useCallback((next: (form: CloseOutForm) => CloseOutForm): CloseOutForm | undefined => {
    if (!latest.current) return undefined;
    latest.current = next(latest.current);
    setForm(latest.current);
    return latest.current;
  }, []);

  useEffect(() => {
    const current = loads.begin();
    UseOpenAtendimentoForm().then(
      (opened) => {
        if (!current()) return;
        latest.current = opened.form;
        setOpening(opened);
        setForm(opened.form);
        setMeters(opened.meters);
        setFields(bindings(opened.form, (field, text) => change((shown) => ({ ...shown, [field]: text }))));
      },
      (error: unknown) => {
        log('Não foi possível abrir o formulário:', error);
        if (current()) onOpenFailed('Não foi possível abrir o formulário do atendimento.');
      },
    );
    // Opened once, when the screen is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loads, change]);

  const chooseType = useCallback(
    (type: string | number) => {
      if (opening) change((shown) => withStatusType(shown, type, opening.reasons));
    },
    [opening, change],
  );

  const chooseReason = useCallback((reason: string | number) => void change((shown) => ({ ...shown, CDSTATUS: reason })), [change]);

  const readMeters = useCallback(
    (inputs: Record<string, string>) => {
      if (!opening) return;
      const rebuilt = rebuildMeters(meters, inputs, opening.visit.id_atendimento);
      const next = change((shown) => withMeters(shown, rebuilt));
      if (next) UseStoreAtendimentoForm(next).catch(keep);
      setMeters(rebuilt);
    },
    [opening, meters, change],
  );

  const current = useCallback(() => latest.current, []);

  return { opening, form, meters, fields, current, chooseType, chooseReason, readMeters };
}

/**
 * The text inputs' bindings: each input writes into a holder of its own field and reports the
 * holder, whose text becomes the form's value of that field.
 */
function bindings(form: CloseOutForm, write: (field: TextField, text: unknown) => void): Record<TextField, FieldBinding> {
  return Object.fromEntries(
    TEXT_FIELDS.map((field) => {
      const holder: Record<string, unknown> = { [field]: form[field] };
      const binding: FieldBinding = { item: { data: holder, index: field, value: form[field] as string }, onChange: (data) => write(field, data[field]) };
      return [field, binding];
    }),
  ) as Record<TextField, FieldBinding>;
}
