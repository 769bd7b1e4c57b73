import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// Start-up scaffold: replaced by the real start-up (error trap, models, providers, splash).
function MyApp() {
  return <View />;
}

export function main(): void {
  registerRootComponent(MyApp);
}
