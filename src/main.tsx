import React from 'react';
import { Text, View } from 'react-native';
import { useFonts, Podkova_400Regular } from '@expo-google-fonts/podkova';

// Temporary root until the start-up sequence lands.
export function AppRoot() {
  const [loaded] = useFonts({ Podkova_400Regular });
  if (!loaded) return null;
  return (
    <View style={{ flex: 1, backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontFamily: 'Podkova_400Regular', color: '#DC9727', fontSize: 24 }}>Jantri</Text>
    </View>
  );
}
