// The chat room's message bar: a growing field and the Send button, with a count of characters
// once a message nears the longest the server stores; past it, Send does nothing.
import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { MAX_MESSAGE_LENGTH } from '../../operations/chatRoom';
import { LightButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { t } from '../../i18n';

export const MIN_INPUT_HEIGHT = 50;
export const MAX_INPUT_HEIGHT = 500;

/** The count shows from this many characters on. */
export const COUNT_FROM = MAX_MESSAGE_LENGTH - 500;

/** The message bar's height for the field's content height. */
export function inputBarHeight(contentHeight: number): number {
  return Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, contentHeight));
}

/** What the count under the field says, or null while the text is well within the limit. */
export function lengthNotice(length: number): { text: string; over: boolean } | null {
  if (length < COUNT_FROM) return null;
  const over = length - MAX_MESSAGE_LENGTH;
  return over > 0
    ? { text: `${length}/${MAX_MESSAGE_LENGTH}: ${over} too many to send`, over: true }
    : { text: `${length}/${MAX_MESSAGE_LENGTH}`, over: false };
}

export interface MessageComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  /** Pressed Send with a text that may be sent. */
  onSend: () => void;
  editable: boolean;
}

export function MessageComposer({ text, onChangeText, onSend, editable }: MessageComposerProps) {
  const [height, setHeight] = useState(MIN_INPUT_HEIGHT);
  const notice = lengthNotice(text.length);
  const tooLong = notice?.over === true;
  return (
    <View>
      {notice ? (
        <NormalText
          style={[styles.count, tooLong && styles.over]}
          accessibilityLiveRegion="polite"
          testID="message-length"
        >
          {notice.text}
        </NormalText>
      ) : null}
      <View style={[styles.bar, { height }]}>
        <TextInput
          style={styles.field}
          multiline
          placeholder={t('chat.composer.placeholder')}
          value={text}
          onChangeText={onChangeText}
          editable={editable}
          onContentSizeChange={(event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
            setHeight(inputBarHeight(event.nativeEvent.contentSize.height))
          }
          allowFontScaling={false}
          testID="message-input"
        />
        <LightButton
          text={
            <Icon
              family="MaterialIcons"
              name="send"
              size={20}
              color={tooLong ? Palette.grey : Colors.lightBlueA700}
            />
          }
          onPress={() => {
            if (!tooLong) onSend();
          }}
          style={styles.send}
          accessibilityLabel={tooLong ? t('chat.composer.sendTooLong') : t('chat.composer.send')}
          testID="send-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  count: {
    fontSize: FontSizes.small,
    color: Palette.secondaryText,
    textAlign: 'right',
    paddingHorizontal: 16,
    paddingTop: 2,
  },
  over: { color: Palette.warning },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  field: {
    flex: 1,
    height: '90%',
    borderRadius: 20,
    backgroundColor: Palette.lightgrey,
    paddingHorizontal: 15,
    paddingTop: 10,
  },
  send: { width: 50 },
});
