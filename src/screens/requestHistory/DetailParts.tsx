import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Container, Header, LoaderOverlay, type HeaderProps } from '../../components';
import { StatusBadge } from './StatusBadge';
import { text } from '../../helpers';

/** One line of a details dialog: the label in bold and its value. */
export function Field({ label, value, testID }: { label: string; value?: string | number | null; testID?: string }) {
  return (
    <Text style={styles.field} testID={testID}>
      <Text style={styles.fieldLabel}>{label.endsWith(' ') ? label : `${label} `}</Text>
      <Text style={styles.fieldValue}>{text(value)}</Text>
    </Text>
  );
}

/** The status line of a details dialog: the label, then the status on a badge of its colour. */
export function StatusField({ label, value, color, testID }: { label: string; value: string; color: string; testID?: string }) {
  return (
    <View style={styles.statusLine}>
      <Text style={[styles.field, styles.fieldLabel]}>{label}</Text>
      <StatusBadge label={value} color={color} testID={testID} />
    </View>
  );
}

/** A titled block of a details dialog. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

export interface DetailsDialogProps {
  visible: boolean;
  title: string;
  subTitle?: string;
  left: NonNullable<HeaderProps['contentLeft']>;
  right?: HeaderProps['contentRight'];
  loading: boolean;
  children?: ReactNode;
  testID?: string;
}

/** A full-screen details dialog with its header, its loader and one scrolling column. */
export function DetailsDialog({ visible, title, subTitle, left, right, loading, children, testID }: DetailsDialogProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={left.handle} aria-label={subTitle ? `${title} ${subTitle}` : title}>
      <Container testID={testID}>
        <Header contentLeft={left} title={{ title, subTitle }} contentRight={right} />
        {/* Reachable by keyboard, so details longer than the screen can be scrolled without a pointer. */}
        <ScrollView contentContainerStyle={styles.body} focusable aria-label={title}>
          {children}
        </ScrollView>
        <LoaderOverlay loading={loading} />
      </Container>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { padding: 14, paddingBottom: 40 },
  field: { fontSize: 14, color: '#333', marginVertical: 3, lineHeight: 20 },
  fieldLabel: { fontWeight: '700', color: '#444' },
  fieldValue: { color: '#333' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 3 },
  section: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginTop: 12 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: '#53588C', marginBottom: 6 },
});
