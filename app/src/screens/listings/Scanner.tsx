// The Scan tab: the camera reads a book's ISBN barcode, the server lists that book for the user and
// the listing editor opens; a book already listed opens that listing, an unknown one manual entry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useSelector, useStore } from 'react-redux';
import { createListing } from '../../operations';
import { showAlert } from '../../platform/alert';
import {
  CameraView,
  prepareBarcodeReader,
  requestCameraAccess,
  type BarcodeScanningResult,
} from '../../platform/camera';
import { ErrorReporter } from '../../services/ErrorReporter';
import { clearDuplicateListing, hideCamera, showCamera, type RootState } from '../../state';
import { selectMyListingbyISBN } from '../../state/selectors';
import { LightButton } from '../../ui/buttons';
import { FontSizes, Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { useCatalogueNavigation } from '../catalogue/hooks';
import { useAppDispatch } from '../hooks';
import { LoadingMessages } from './LoadingMessages';
import { validate } from './validate';
import { t } from '../../i18n';

/** The codes an ISBN can be printed in; the check decides what counts. */
const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39'] as const;

export default function Scanner() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const cameraOn = useSelector((state: RootState) => state.app.showCamera);
  const focused = useIsFocused();
  // null: no answer yet, or the request failed.
  const [hasCameraPerms, setHasCameraPerms] = useState<boolean | null>(null);
  const [noCamera, setNoCamera] = useState(false);
  const [readerReady, setReaderReady] = useState(false);
  const [scanNow, setScanNow] = useState(true);
  // Codes keep coming until the view gives way to the messages; one look-up at a time.
  const lookingUp = useRef(false);

  const askPermission = useCallback(async () => {
    try {
      const access = await requestCameraAccess();
      setNoCamera(access === 'unavailable');
      setHasCameraPerms(access === 'granted');
    } catch {
      // Stays unanswered; nothing to report.
    }
  }, []);

  useEffect(() => {
    void askPermission();
    prepareBarcodeReader()
      .catch((error) => ErrorReporter.handleNonFatal(error))
      .finally(() => setReaderReady(true));
  }, [askPermission]);

  // Coming back to the tab from a screen this one opened (the editor's back button, say) does not
  // redraw the tab bar, which would otherwise leave the camera off.
  useFocusEffect(
    useCallback(() => {
      dispatch(showCamera());
    }, [dispatch]),
  );

  const handleBarCodeRead = useCallback(
    async ({ data }: Pick<BarcodeScanningResult, 'data'>) => {
      const code = String(data);
      if (lookingUp.current || !validate(code)) return;
      lookingUp.current = true;
      showAlert(t('scanner.detected'), t('scanner.isbn', { code }));
      setScanNow(false);
      try {
        let listingId: number;
        try {
          listingId = await dispatch(createListing(code));
        } catch {
          setScanNow(true);
          // The store as it is now: the refusal has just marked the duplicate.
          const state = store.getState();
          const existing = selectMyListingbyISBN(state);
          if (state.app.duplicateListing === code && existing.length > 0) {
            dispatch(clearDuplicateListing());
            navigation.navigate('DetailListing', { listingId: existing[0].id });
            dispatch(hideCamera());
          } else {
            showAlert(t('scanner.notFound.title'), t('scanner.notFound.message'));
            navigation.navigate('ManualAddBookView');
          }
          return;
        }
        setScanNow(true);
        navigation.navigate('EditListing', { listingId });
        dispatch(hideCamera());
      } finally {
        lookingUp.current = false;
      }
    },
    [dispatch, navigation, store],
  );

  if (!hasCameraPerms) {
    return (
      <View style={styles.centred} testID="route-Scan">
        <NormalText style={styles.whoops}>{t('scanner.whoops')}</NormalText>
        <NormalText style={styles.explanation}>
          {noCamera ? t('scanner.noCamera') : t('scanner.noPermission')}
        </NormalText>
        {noCamera ? null : (
          <LightButton
            text={t('scanner.grant')}
            onPress={() => void askPermission()}
            testID="grant-permissions"
          />
        )}
        <LightButton
          text={t('scanner.manually')}
          onPress={() => navigation.navigate('ManualAddBookView')}
          testID="add-manually"
        />
      </View>
    );
  }

  if (!scanNow) {
    return (
      <View style={styles.fill} testID="route-Scan">
        <LoadingMessages />
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="route-Scan">
      {cameraOn && focused && readerReady ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
          onBarcodeScanned={(scan) => void handleBarCodeRead(scan)}
          testID="scanner-camera"
        />
      ) : null}
      <View style={styles.panel}>
        <NormalText style={styles.instruction}>{t('scanner.instruction')}</NormalText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: Palette.white,
  },
  whoops: { fontSize: 20, marginBottom: 10 },
  explanation: { textAlign: 'center', marginBottom: 10 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    borderTopLeftRadius: 13,
    borderTopRightRadius: 13,
    backgroundColor: Palette.white,
  },
  instruction: { textAlign: 'center', color: Palette.darkGrey, fontSize: FontSizes.normal },
});
