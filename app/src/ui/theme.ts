import { MD2LightTheme } from 'react-native-paper';

// Filled in with the palette and fonts by the UI kit.
export const theme = MD2LightTheme;
