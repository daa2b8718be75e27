// Small screens for tests of the stacks: a login, a home with state of its own, a list that counts
// its focus events, a detail that reads its params and a form that holds unsaved changes.
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useAppDispatch } from '../core/store/storeHooks';
import { NavigationActions as nav } from '../core/navigation/actions';
import { leaveGuard } from '../core/navigation/leaveGuard';
import type { RouteName } from '../core/navigation/routes';
import { useFocusEffect, useHeaderTitle, useScreenRoute } from '../core/navigation/screenContext';
import type { ScreenTable } from '../core/navigation/screenTypes';

function Login() {
  const dispatch = useAppDispatch();
  return (
    <Pressable onPress={() => dispatch(nav.reset(0, [nav.navigate('Main')]))}>
      <Text>sign in</Text>
    </Pressable>
  );
}
function Home() {
  const dispatch = useAppDispatch();
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{`home taps ${taps}`}</Text>
      </Pressable>
      <Pressable onPress={() => dispatch(nav.navigate('StationList'))}>
        <Text>open list</Text>
      </Pressable>
    </View>
  );
}
function StationList() {
  const dispatch = useAppDispatch();
  const [focus, setFocus] = useState(0);
  useFocusEffect(() => setFocus((n: number) => n + 1));
  return (
    <Pressable onPress={() => dispatch(nav.navigate('StationDetail', { wsId: 9, title: 'Station nine' }))}>
      <Text>{`list focus ${focus}`}</Text>
    </Pressable>
  );
}
function StationDetail() {
  const { getParam } = useScreenRoute<'StationDetail'>();
  useHeaderTitle(getParam('edited', false) ? 'edited' : undefined);
  return <Text>{`detail ${getParam('wsId', 'NO-ID')} ${getParam('siteName', 'no site')}`}</Text>;
}
/** Counts the times a form's unsaved changes were thrown away on leaving. */
export const discarded = { count: 0 };
function NoteForm() {
  const { key } = useScreenRoute<'ChangePassword'>();
  const [note, setNote] = useState('');
  useEffect(() => {
    leaveGuard.set(key, note ? () => (discarded.count += 1) : null);
  }, [key, note]);
  useEffect(() => () => leaveGuard.set(key, null), [key]);
  return <TextInput testID="note" value={note} onChangeText={setNote} />;
}
export const screenTable: ScreenTable = {
  Login: { component: Login },
  Home: { component: Home, title: 'Marvessa' },
  StationList: { component: StationList, title: 'Stations' },
  StationDetail: { component: StationDetail, title: (p) => p.title },
  ChangePassword: { component: NoteForm, title: 'Note' },
};
export const screenFor = (name: string) => (screenTable as ScreenTable)[name as RouteName];
export const hasScreen = (name: string) => name === 'Main' || name in screenTable;
