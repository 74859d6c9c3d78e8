/** The rows of the call data panel, in their order. */
import { text } from '../../helpers';
import type { Chamado } from '../../workflow';

export type PanelRow = { label: string; value: string } | 'divider';

/** The panel's rows for the call: three groups (the call, the equipment, the place) between two dividers. */
export function callPanelRows(chamado: Partial<Chamado>): PanelRow[] {
  const row = (label: string, value: unknown): PanelRow => ({ label, value: text(value) });
  return [
    row('Empresa', chamado.EMPRESA_FANTASIA),
    row('Número do chamado', `${text(chamado.SEQOS)}/${text(chamado.id)}`),
    row('Abertura', chamado.DTINCLUSAO),
    row('Previsão', chamado.PREVISAOATENDIMENTO),
    row('Defeito', chamado.NMDEFEITO),
    row('Obs. cliente', chamado.OBSDEFEITOCLI),
    row('Obs. atendente', chamado.OBSDEFEITOATS),
    'divider',
    row('Código/série Equipamento', chamado.CDEQUIPAMENTO),
    row('Série', chamado.SERIE),
    row('Modelo', chamado.MODELO),
    row('Patrimônio', chamado.PATRIMONIO),
    row('Departamento', chamado.DEPARTAMENTO),
    row('Local instalado', chamado.LOCALINSTAL),
    row('Cliente', chamado.NMCLIENTE),
    'divider',
    row(
      'Endereço',
      `${text(chamado.ENDERECO)} - N ${text(chamado.NUM)}, ${text(chamado.BAIRRO)}, ${text(chamado.CIDADE)}- ${text(chamado.CEP)}`,
    ),
    row('Contato', chamado.CONTATO),
    row('Telefone', chamado.telefone),
    row('E-mail', chamado.EMAIL),
  ];
}

/** The header's title: "SEQOS / id" once the order number is known. */
export function headerTitle(chamado: Partial<Chamado> | undefined): string {
  if (!chamado || chamado.SEQOS === undefined || chamado.SEQOS === null || chamado.SEQOS === '') return '';
  return `${text(chamado.SEQOS)} / ${text(chamado.id)}`;
}
