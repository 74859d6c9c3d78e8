import { BtnDynamic, ModalSheet } from '../../components';

export interface DashboardMenuProps {
  visible: boolean;
  onClose: () => void;
  onSettings: () => void;
  onStock: () => void;
  onLogout: () => void;
}

/** The technician's menu: back, settings, local stock and signing out. */
export function DashboardMenu({ visible, onClose, onSettings, onStock, onLogout }: DashboardMenuProps) {
  return (
    // The back key does nothing from the dashboard on; Escape in the browser closes the menu.
    <ModalSheet visible={visible} testID="dashboard-menu" label="Menu" onClose={onClose} onRequestClose={() => undefined} onEscape={onClose}>
      <BtnDynamic titleLeft="Voltar" iconLeft="undo" action={onClose} />
      <BtnDynamic
        titleLeft="Configurações"
        iconLeft="switch"
        iconRight="chevron-forward"
        action={() => {
          onSettings();
          onClose();
        }}
      />
      <BtnDynamic
        titleLeft="Estoque Local"
        iconLeft="file-tray-stacked"
        iconRight="chevron-forward"
        action={() => {
          onStock();
          onClose();
        }}
      />
      <BtnDynamic titleLeft="Sair" iconRight="log-out" action={onLogout} />
    </ModalSheet>
  );
}
