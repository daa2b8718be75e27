import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

// A blank Expo app with one text input: the floor the client's start-up is measured against.
export default function App() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput value={text} onChangeText={setText} placeholder="手机号" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  input: { width: 240, height: 40, borderWidth: 1, borderColor: '#ccc', paddingHorizontal: 8 },
});
