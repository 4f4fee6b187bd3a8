import { Text, View } from 'react-native';

export default function Start() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F3EA' }}>
      <Text style={{ fontSize: 22, fontWeight: '700', color: '#0E3B2E' }}>Al-Korvi LMS</Text>
      <Text style={{ marginTop: 8, color: '#4A5A54' }}>Memuat aplikasi…</Text>
    </View>
  );
}
