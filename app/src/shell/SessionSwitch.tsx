// The session switch: Loading until the automatic login moves it, then exactly one of its routes.
import { lazyScreen } from './navigation/lazyScreen';
import { createSessionSwitchNavigator } from '../routes/createSessionSwitchNavigator';
import { guardScreens } from './ErrorBoundary';
import Loading from './Loading';
import MainApp from './navigation/MainApp';
import { rootNavigation } from '../routes/rootNavigation';
import type { SessionParamList } from '../routes/routes';
import { ErrorReporter } from '../services/ErrorReporter';

// Loaded when first shown (lazyScreen.tsx).
const Login = lazyScreen(() => import('../screens/account/Login'));
const Verify = lazyScreen(() => import('../screens/account/Verify'));
const Register = lazyScreen(() => import('../screens/account/Register'));
const ResetPassword = lazyScreen(() => import('../screens/account/ResetPassword'));
const WIP = lazyScreen(() => import('../screens/account/WIP'));

const Switch = createSessionSwitchNavigator<SessionParamList>();

// Whenever the switch resolves a screen's options, ErrorReporter gets a handle that reaches every
// route (the switch's own and the nested ones).
function screenOptions() {
  ErrorReporter.configureNavigation(rootNavigation);
  return {};
}

// MainApp guards its own screens; a fault around them reaches the boundary around the container.
const screenLayout = guardScreens(['MainApp']);

export default function SessionSwitch() {
  return (
    <Switch.Navigator
      initialRouteName="Loading"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <Switch.Screen name="Loading" component={Loading} />
      <Switch.Screen name="Login" component={Login} />
      <Switch.Screen name="Verify" component={Verify} />
      <Switch.Screen name="Register" component={Register} />
      <Switch.Screen name="MainApp" component={MainApp} />
      <Switch.Screen name="ResetPassword" component={ResetPassword} />
      <Switch.Screen name="WIP" component={WIP} />
    </Switch.Navigator>
  );
}
