// The smallest app the same toolchain exports: one screen with one text, the benchmark's baseline.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Minimal() {
  return (
    <View>
      <Text>app mínimo</Text>
    </View>
  );
}

registerRootComponent(Minimal);
