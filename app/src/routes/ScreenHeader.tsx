// The header of stack screens: back arrow, the chat partner on Chat, and the route's title.
import { useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
import { Colors, FontSizes, Palette } from '../ui/palette';
import { BoldText } from '../ui/Text';
import { directionalIcon } from '../ui/icons';
import { ChatHeader } from './ChatHeader';
import { screenTitle, type ChatParams } from './routes';
import { t } from '../i18n';

export interface HeaderNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
}

export interface ScreenHeaderProps {
  navigation: HeaderNavigation;
  /** The screen's route; read from the surrounding screen when absent. */
  route?: { name: string; params?: object };
  /**
   * Called instead of going back. Only an answer of exactly `false` lets the header go back as
   * well; any other answer leaves navigation to the handler.
   */
  onBack?: () => unknown;
  /** Drawn at the bar's end (the screen's `headerRight`). */
  right?: ReactNode;
}

const BackIcon = directionalIcon('arrow-left');

export function ScreenHeader({ navigation, route: given, onBack, right }: ScreenHeaderProps) {
  const surrounding = useContext(NavigationRouteContext);
  const route = given ?? surrounding;
  const name = route?.name ?? '';
  const params = route?.params;
  const title = screenTitle(name, params);

  const back = () => {
    if (!onBack) {
      navigation.goBack();
      return;
    }
    if (onBack() === false) navigation.goBack();
  };

  return (
    // The root's top strip already covers the system status bar.
    <Appbar.Header statusBarHeight={0} style={styles.bar} testID="screen-header">
      <Appbar.Action
        icon={BackIcon}
        color={Palette.black}
        style={headerActionStyle}
        onPress={back}
        accessibilityLabel={t('header.back')}
        testID="header-back"
      />
      {name === 'Chat' ? (
        <ChatHeader
          otherUser={(params as Partial<ChatParams> | undefined)?.otherUser}
          requestId={(params as Partial<ChatParams> | undefined)?.requestId}
          navigation={navigation}
        />
      ) : null}
      <Appbar.Content
        title={
          // A blank title is no heading: such a screen names itself (Chat: the other party).
          <BoldText
            style={styles.title}
            numberOfLines={1}
            accessibilityRole={title.trim() ? 'header' : undefined}
          >
            {title}
          </BoldText>
        }
      />
      {right}
    </Appbar.Header>
  );
}

export const headerTitleStyle = { color: Palette.black, fontSize: FontSizes.huge };
/** Header icons sit on the bar itself, not on a surface of their own. */
export const headerActionStyle = { backgroundColor: 'transparent' };

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.lightBlueA400, elevation: 0 },
  title: headerTitleStyle,
});
