import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import { ButtonSmall, Container, EmptyListMessage, Header, PRIMARY_COLOR, UseAlert } from '../../components';
import { notificationWhen, type StoredNotification } from '../../workflow';
import { PAGE, useNotifications } from './useNotifications';

/** The local inbox: the stored notifications, newest first, ten more at a time. */
export function Notification() {
  const navigation = useAppNavigation();
  const { list, shownCount, total, refreshing, message, setMessage, reload, more } = useNotifications();
  UseAlert(message, setMessage);

  return (
    <Container testID="route-Notification">
      <Header
        contentLeft={{ icon: 'arrow-round-back', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title: 'Notificações', subTitle: 'canal de comunicação' }}
      />
      <FlatList
        data={list}
        // A page is at most a few tens of rows: all of them are drawn at once.
        initialNumToRender={Math.max(PAGE, list.length)}
        keyExtractor={(item, index) => `${item.tag ?? ''}-${item.date}-${index}`}
        contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[PRIMARY_COLOR]} />}
        renderItem={({ item }) => <NotificationRow item={item} />}
        ListEmptyComponent={<EmptyListMessage message="Nenhuma notificação recebida" />}
        ListFooterComponent={
          total > PAGE && list.length > 0 ? (
            <View style={styles.more}>
              <ButtonSmall
                label={`mostrar mais dados! (${shownCount}/${total})`}
                labelLoading="carregando..."
                isLoading={refreshing}
                icon="add"
                onPress={more}
              />
            </View>
          ) : null
        }
      />
    </Container>
  );
}

function NotificationRow({ item }: { item: StoredNotification }) {
  const { day, time } = notificationWhen(item.date);
  return (
    <View style={styles.row} testID="notification-row">
      <View style={styles.when}>
        <Text style={styles.time}>{time}</Text>
        <Text style={styles.day}>{day}</Text>
      </View>
      <View style={styles.what}>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.body}>{item.body}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 10,
    marginVertical: 5,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  // The time large, the whole date under it: "08:25" over "02/01/2027".
  when: { width: 92, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  time: { color: '#fff', fontSize: 20, fontWeight: '700' },
  day: { color: '#fff', fontSize: 13, marginTop: 2 },
  what: { flex: 1, padding: 12, justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: '#444' },
  body: { fontSize: 14, color: '#666', marginTop: 4, lineHeight: 19 },
  more: { paddingHorizontal: 8, paddingVertical: 6 },
});
