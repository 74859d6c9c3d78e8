import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, PRIMARY_COLOR } from '../../components';
import { text } from '../../helpers';
import type { Equipamento } from '../../workflow';

function rows(equipment: Equipamento): [string, string, string, string][] {
  return [
    ['Cliente:', text(equipment.cliente?.fantasia), 'Série:', text(equipment.serie)],
    ['Modelo:', text(equipment.modelo), 'Fabricante:', text(equipment.fabricante)],
    ['Produto:', text(equipment.cdproduto), 'Depto.:', text(equipment.departamento)],
    ['End:', text(equipment.endereco), 'Compl.:', text(equipment.complemento)],
    ['Cidade:', text(equipment.cidade), 'Bairro:', text(equipment.bairro)],
    ['Prioridade Atend.:', text(equipment.tempoatendimento), 'Local Inst.:', text(equipment.localinstal)],
  ];
}

function Cell({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={styles.cellValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/** "Dados do Equipamento": a summary of the machine that starts collapsed and opens on a touch. */
export function EquipmentDataPanel({ equipment }: { equipment: Equipamento | undefined }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={[styles.panel, expanded ? styles.expanded : styles.collapsed]} testID="equipment-data-panel">
      <Pressable
        role="button"
        aria-label="Dados do Equipamento"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
        testID="equipment-data-toggle"
      >
        <Text style={styles.headerText}>Dados do Equipamento</Text>
        <Icon name={expanded ? 'arrow-dropup' : 'arrow-dropdown'} size={22} color="#fff" />
      </Pressable>
      {expanded && equipment ? (
        <View style={styles.body}>
          {rows(equipment).map(([titleA, valueA, titleB, valueB]) => (
            <View key={titleA} style={styles.row}>
              <Cell title={titleA} value={valueA} />
              <Cell title={titleB} value={valueB} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#fff', marginBottom: 12 },
  // 44 high collapsed (a touch target), not the 30 it once was.
  collapsed: { height: 44 },
  expanded: { minHeight: 250 },
  header: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, backgroundColor: PRIMARY_COLOR },
  headerText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  body: { paddingHorizontal: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', marginVertical: 3 },
  cell: { flex: 1, paddingRight: 6 },
  cellTitle: { fontSize: 12, color: '#666', fontWeight: '700' },
  cellValue: { fontSize: 13, color: '#333' },
});
