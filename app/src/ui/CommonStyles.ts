// Shared named styles that screens apply to toolkit controls.
import { StyleSheet } from 'react-native';
import { Colors, FontFamilies, Palette } from './palette';

/**
 * Each entry is a fragment that a screen combines with a toolkit control's own look, so it sets
 * just the properties that differ: buttonWarning and buttonConfirm change the background alone and
 * leave the corners to the control, while buttonNormal also sets a radius of 6. Dialog puts
 * buttonConfirm on its "Ok" button, so a change here shows there too. dialogSheet is 320 wide
 * including its padding of 16 a side, which leaves 288 for its content.
 */
export const CommonStyles = StyleSheet.create({
  body: { backgroundColor: Palette.white },
  centralContent: {
    flex: 1,
    justifyContent: 'center',
    padding: 30,
    backgroundColor: Palette.white,
    fontFamily: FontFamilies.regular,
  },
  centralizeAvatar: {
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  surface: {
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    borderRadius: 6,
  },
  textField: { backgroundColor: '#fafafa', borderRadius: 6 },
  topHeader: { textAlign: 'left', alignSelf: 'flex-start', fontFamily: FontFamilies.light },
  buttonNormal: { backgroundColor: Colors.lightBlue100, borderRadius: 6 },
  buttonWarning: { backgroundColor: Colors.red400 },
  buttonConfirm: { backgroundColor: Colors.lightBlue800 },
  appBar: { backgroundColor: Colors.lightBlueA400, paddingHorizontal: 2 },
  /** A small dialog's window over a ModalLayer, its heading and its row of two buttons. */
  dialogSheet: { backgroundColor: Palette.white, borderRadius: 8, padding: 16, width: 320 },
  dialogHeading: { textAlign: 'center', marginBottom: 8 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
});
