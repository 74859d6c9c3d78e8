/** The rows of the call data panel, in their order. */
import { text } from '../../helpers';
import { dialLink, directionsLink, mailLink, type Chamado } from '../../workflow';

/** What a row opens when touched: the address, and the icon that says which app answers it. */
export interface PanelLink {
  url: string;
  icon: 'navigate' | 'call' | 'mail';
  /** Said when the phone has no app for it. */
  failed: string;
}

export type PanelRow = { label: string; value: string; link?: PanelLink } | 'divider';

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
    linked(
      row('Endereço', `${text(chamado.ENDERECO)} - N ${text(chamado.NUM)}, ${text(chamado.BAIRRO)}, ${text(chamado.CIDADE)}- ${text(chamado.CEP)}`),
      directionsLink({ ENDERECO: chamado.ENDERECO, NUM: chamado.NUM, BAIRRO: chamado.BAIRRO, CIDADE: chamado.CIDADE, CEP: chamado.CEP }),
      'navigate',
      'Não foi possível abrir o mapa neste aparelho.',
    ),
    row('Contato', chamado.CONTATO),
    linked(row('Telefone', chamado.telefone), dialLink(chamado.telefone), 'call', 'Não foi possível abrir o discador neste aparelho.'),
    linked(row('E-mail', chamado.EMAIL), mailLink(chamado.EMAIL), 'mail', 'Não foi possível abrir o aplicativo de e-mail neste aparelho.'),
  ];
}

/** The row, opening `url` when there is one. */
function linked(row: PanelRow, url: string | undefined, icon: PanelLink['icon'], failed: string): PanelRow {
  return url && row !== 'divider' ? { ...row, link: { url, icon, failed } } : row;
}

/** The header's title: "SEQOS / id" once the order number is known. */
export function headerTitle(chamado: Partial<Chamado> | undefined): string {
  if (!chamado || chamado.SEQOS === undefined || chamado.SEQOS === null || chamado.SEQOS === '') return '';
  return `${text(chamado.SEQOS)} / ${text(chamado.id)}`;
}
