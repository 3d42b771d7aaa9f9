/*
 * Lets the user decorate a card and turns the result into a JPEG for the preview screen. Colour,
 * font and new-sticker edits are added to an activity log, and `showLog` then copies the log's
 * current entry into the state that is drawn; undo and redo take the same path. Choosing a picture
 * from the row and selecting, moving or resizing a sticker change the state directly, without a
 * log entry of their own. SEND removes the selection, waits for the screen to repaint, captures
 * the card's view and navigates on with the file's address added to the route parameters.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import { captureViewAsJpeg, prepareCapture } from '../../platform/viewCapture';
import { asParams, type CompositionParams } from './compositionParams';
import {
  addActivityLog,
  currentEntry,
  handleRedoClick,
  handleUndoClick,
  isColour,
  pictureAfterShowing,
  startActivityLog,
  type ActivityLog,
  type CardLook,
  type ShownPicture,
  type StickerRecord,
  type TextChangeKind,
} from './editor/activityLog';
import { CardText } from './editor/CardText';
import { CustomBGImageControl } from './editor/CustomBGImageControl';
import { CustomColorChangeControl } from './editor/CustomColorChangeControl';
import { CustomEditorHeaders } from './editor/CustomEditorHeaders';
import { CustomFontChangeControl } from './editor/CustomFontChangeControl';
import type { Frame } from './editor/boxFrames';
import { useEditorFonts } from './editor/editorFonts';
import { defaultEditorBackgrounds, EditorColor, EditorFontFamily, EditorGifStickers, EditorTextColor, startingFont } from './editor/editorPalettes';
import { DragResizeBox, GestureHandlerRootView } from './editor/gestureKit';
import { deselectAll, handleApplyStickers, handleImageSelection, storeDragableValue } from './editor/stickerList';
import { StickerSheet } from './editor/StickerSheet';

export const CARD_WIDTH = 270;
export const CARD_HEIGHT = 170;
const cardBounds = { width: CARD_WIDTH, height: CARD_HEIGHT };
/**
 * Used both for the first render and for the log's first entry. The two must agree, or undoing
 * everything would not lead back to the look the editor opened with.
 */
const startingTextColour = '#ffffff';

const stickerIcon = require('../../assets/img/ic_emojiChange.png');

/**
 * Accepts a list as a whole or not at all: one item that is not a string makes the result null,
 * and the caller then keeps the list it has. An empty array passes the check and does replace the
 * list.
 */
const urlList = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : null;

/** Lets two frames pass, so that what was just set (connectors gone) is what gets captured. */
const afterPaint = () =>
  new Promise<void>((resolve) => {
    // The first callback runs before the coming frame is drawn and the nested one a frame later,
    // when the first has had its turn. Where there is no requestAnimationFrame, 32 ms stands for
    // about two frames at 60 per second.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    else setTimeout(resolve, 32);
  });

/** The card editor: background, text colour, font and stickers, with undo and redo; SEND captures the card. */
export default function MessageEditScreen() {
  // The gesture root has to lie above every view that handles gestures, so it wraps the whole
  // editor, including the draggable stickers.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Editor />
    </GestureHandlerRootView>
  );
}

/**
 * Holds the card twice: as the working state that is drawn, and as the log that undo and redo walk
 * through. The two may differ, since a dragged or selected sticker is written to the working state
 * alone.
 */
function Editor() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const params = asParams<CompositionParams>(route.params);
  // The empty string means "no picture" throughout this component, so a missing parameter opens
  // the editor on the coloured face.
  const templatePicture = params.color ?? '';
  const message = params.message ?? '';
  const { width } = useWindowDimensions();
  const fontsReady = useEditorFonts();

  // Both lists start with the built-in choices, so the tools have something to offer before the
  // server answers and also when it doesn't.
  const [stickerSheetList, setStickerSheetList] = useState<readonly string[]>(EditorGifStickers);
  const [backgroundList, setBackgroundList] = useState<readonly string[]>(defaultEditorBackgrounds);
  // Kept apart from `bgColor` because a picture can cover the card without replacing the colour
  // beneath it. Whenever this picture is not empty it is what the card shows.
  const [shownPicture, setShownPicture] = useState<ShownPicture>({ picture: templatePicture, fromLog: false });
  // Can hold a picture address as well as a colour, as it does at the start. That is why the
  // coloured face tests it with `isColour` before using it as a background.
  const [bgColor, setBgColor] = useState(templatePicture);
  const [textColor, setTextColor] = useState(startingTextColour);
  const [fontFamily, setFontFamily] = useState(startingFont);
  const [stickers, setStickers] = useState<readonly StickerRecord[]>([]);
  // Passed as a function so that the starting log is built on the first render only.
  const [log, setLog] = useState<ActivityLog>(() => startActivityLog(templatePicture, startingTextColour, startingFont));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const card = useRef<View>(null);

  // The capture's code comes down while the card is decorated, not when SEND is pressed.
  useEffect(prepareCapture, []);

  useEffect(() => {
    // Cleared when the screen unmounts, so that a late answer is dropped and sets no state.
    let live = true;
    const loadAllStickers = async () => {
      const result = await apiRequest<{ stickerUrl?: unknown; editorBackgroundUrl?: unknown }>({ method: 'GET', url: ServerURL.getAllStickers });
      if (!live || result.kind !== 'answer' || result.body.status !== 200) return;
      // Only the lists offered change; the card stays as the user has it.
      const sheet = urlList(result.body.data?.stickerUrl);
      // The two lists are checked and applied independently: a malformed sticker list doesn't hold
      // back a good background list, or the reverse.
      const pictures = urlList(result.body.data?.editorBackgroundUrl);
      if (sheet) setStickerSheetList(sheet);
      if (pictures) setBackgroundList(pictures);
    };
    void loadAllStickers();
    return () => {
      live = false;
    };
  }, []);

  const picture = shownPicture.picture;
  // The look as it stands now, with unrecorded sticker moves included. It goes to `addActivityLog`
  // with each new edit, next to the log itself.
  const present: CardLook = { bgColor, textColor, fontFamily, stickers };

  /** The card shows the log's current entry whenever the log changes. */
  const showLog = (next: ActivityLog, pictureNow: ShownPicture = shownPicture) => {
    setLog(next);
    const entry = currentEntry(next);
    // Without a current entry the log is still stored, but the card keeps its present look.
    if (!entry) return;
    setBgColor(entry.bgColor);
    setTextColor(entry.textColor);
    setFontFamily(entry.fontFamily);
    setStickers(entry.stickers);
    setShownPicture(pictureAfterShowing(entry, pictureNow));
  };

  // `pictureNow` is for a caller that has just decided on a different picture. State read in this
  // render would still hold the old one, so the new value has to be handed on directly.
  const record = (kind: TextChangeKind, value: string, pictureNow?: ShownPicture) => showLog(addActivityLog(log, present, kind, value), pictureNow);

  // The background row passes selection type 0 with value 2, so its colour is recorded as kind 0
  // and the picture is cleared. The text row passes 1 and 1, so its colour is recorded as kind 1
  // and the picture stays.
  const handleApplySelectedColor = (selectionType: number, color: string, value: number | undefined) => {
    const cleared = value === 0 || value === 2 ? { picture: '', fromLog: false } : shownPicture;
    record(selectionType === 0 ? 0 : 1, color, cleared);
  };

  const handleApplySelectedFont = (slug: string) => record(2, slug);

  // Kind 3 records the whole sticker list, not just the added one. The list is built from the
  // working state, so positions changed by dragging are carried into the new entry.
  const addSticker = (path: string) => showLog(addActivityLog(log, present, 3, handleApplyStickers(stickers, path)));

  // Getting the same log object back means there was nothing to undo. Showing it again would
  // overwrite unrecorded changes, such as a dragged sticker, with the stored entry, so it is
  // skipped. Redo follows the same rule.
  const handleUndoClick_ = () => {
    const next = handleUndoClick(log);
    if (next !== log) showLog(next);
  };
  const handleRedoClick_ = () => {
    const next = handleRedoClick(log);
    if (next !== log) showLog(next);
  };

  // Reached from both the header and the SEND button, so the `capturing` test turns away a second
  // press while a capture is under way.
  const handleSendAction = async () => {
    if (capturing) return;
    // Kept because the selection is removed before the capture; if that fails, the stickers go
    // back exactly as they were.
    const before = stickers;
    setStickers(deselectAll(stickers));
    setCapturing(true);
    // The state set above is not on screen yet. Capturing without this wait could put the
    // connectors into the picture.
    await afterPaint();
    let imageURI: string;
    try {
      // The file name is the time in whole seconds: 1700000000123 ms becomes "1700000000".
      imageURI = await captureViewAsJpeg(card, { fileName: String(Math.round(Date.now() / 1000)) });
    } catch {
      setStickers(before);
      setCapturing(false);
      return;
    }
    // Taken down before navigating, because EDIT in the preview goes back to this screen, which
    // must then be free of the overlay and ready to send again.
    setCapturing(false);
    // The received parameters travel on unchanged, since the preview needs the recipient and
    // emotion from them; only `imageURI` is added.
    navigation.navigate(StrPages.messagePreviewScreen, { ...params, imageURI }, backIfStacked);
  };

  const deselect = () => setStickers(deselectAll(stickers));
  // One element serves both faces of the card. The 20-point margin on every side leaves 230 by 130
  // of the 270 by 170 card, which matches the size given to `CardText`. With "box-none" the box
  // itself takes no touches, but the text inside still does.
  const text = (
    <View style={styles.textBox} pointerEvents="box-none">
      <CardText
        text={message}
        color={textColor}
        fontFamily={fontFamily}
        width={CARD_WIDTH - 40}
        height={CARD_HEIGHT - 40}
        onPress={deselect}
        fontsReady={fontsReady}
        testID="card-text"
      />
    </View>
  );

  // The card draws either the picture or the coloured face with its stickers. Under a picture the
  // sticker boxes are not mounted, though their records remain in state. `collapsable={false}`
  // keeps a native view behind the ref for the capture, and the loader sits outside that view, so
  // it isn't in the snapshot. Sticker callbacks update from the latest list, not from the one this
  // render saw.
  return (
    <SafeAreaView style={styles.screen} testID="MessageEditScreen">
      <StatusBar backgroundColor={colors.gradiantStart} barStyle={Platform.OS === 'android' ? 'light-content' : 'dark-content'} />
      <CustomEditorHeaders isBack isSend handleSend={() => void handleSendAction()} isUndoFunction={handleUndoClick_} isRedoFunction={handleRedoClick_} />
      <View style={styles.cardRow}>
        {/* The snapshot region: exactly the card, square, so the picture has the card's proportions. */}
        <View ref={card} collapsable={false} style={styles.cardArea} testID="card">
          {picture !== '' ? (
            <View style={styles.cardFace} testID="card-face-picture">
              <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="card-picture" />
              {text}
            </View>
          ) : (
            <>
              <View style={[styles.cardFace, { backgroundColor: isColour(bgColor) ? bgColor : colors.editorBGColor }]} testID="card-face-colour">
                {text}
              </View>
              {stickers.map((sticker, index) => (
                <DragResizeBox
                  key={index}
                  x={sticker.posx}
                  y={sticker.posy}
                  w={sticker.width}
                  h={sticker.height}
                  bounds={cardBounds}
                  isDisabled={!sticker.isSelected}
                  connectorsHidden={capturing}
                  onPress={() => setStickers((list) => handleImageSelection(list, index))}
                  onDragEnd={(frame: Frame) => setStickers((list) => storeDragableValue(list, index, frame))}
                  onResizeEnd={(frame: Frame) => setStickers((list) => storeDragableValue(list, index, frame))}
                  accessibilityLabel={`Sticker ${index + 1} on the card`}
                  testID={`card-sticker-${index + 1}`}
                >
                  <Image source={{ uri: sticker.path }} style={styles.stickerPicture} resizeMode="contain" />
                </DragResizeBox>
              ))}
            </>
          )}
        </View>
      </View>
      <ScrollView style={[styles.tools, { width: width * 0.95 }]} contentContainerStyle={styles.toolsContent}>
        <CustomBGImageControl
          title="Change Background"
          listData={backgroundList}
          selected={picture === '' ? undefined : picture}
          handleSelection={(_type, address) => setShownPicture({ picture: address, fromLog: false })}
        />
        <CustomColorChangeControl
          listData={EditorColor}
          selectionType={0}
          value={2}
          selected={picture === '' ? bgColor : undefined}
          handleSelection={handleApplySelectedColor}
          testID="background-colours"
        />
        <CustomColorChangeControl
          title="Change Text Color"
          listData={EditorTextColor}
          selectionType={1}
          value={1}
          selected={textColor}
          handleSelection={handleApplySelectedColor}
          testID="text-colours"
        />
        <CustomFontChangeControl listData={EditorFontFamily} selected={fontFamily} handleSelection={handleApplySelectedFont} />
        {picture === '' && (
          <Pressable accessibilityRole="button" accessibilityLabel="Add Stickers" onPress={() => setSheetOpen(true)} style={styles.stickerButton} testID="sticker-button">
            <Image source={stickerIcon} style={styles.stickerIcon} tintColor={colors.whiteColor} resizeMode="contain" />
          </Pressable>
        )}
        <PrimaryButton title="SEND" onPressCall={() => void handleSendAction()} style={styles.send} testID="editor-send" />
      </ScrollView>
      <Banner bgColor={colors.editorBGColor} />
      <StickerSheet visible={sheetOpen} stickers={stickerSheetList} onClose={() => setSheetOpen(false)} onPick={addSticker} />
      <LoaderActivity isLoading={!fontsReady || capturing} />
    </SafeAreaView>
  );
}

/**
 * `cardFace` has rounded corners but `cardArea` is square and painted in the screen's colour, so
 * the captured corners take that colour. `stickerPicture` ignores touches so that they reach the
 * box that drags it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.editorBGColor, alignItems: 'center' },
  cardRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  cardArea: { width: CARD_WIDTH, height: CARD_HEIGHT, backgroundColor: colors.editorBGColor },
  cardFace: { ...StyleSheet.absoluteFill, borderRadius: 10, overflow: 'hidden' },
  textBox: { ...StyleSheet.absoluteFill, margin: 20, alignItems: 'center', justifyContent: 'center' },
  stickerPicture: { width: '100%', height: '100%', pointerEvents: 'none' },
  tools: { flex: 1 },
  toolsContent: { paddingBottom: 24 },
  stickerButton: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: colors.labelColor,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 16,
  },
  stickerIcon: { width: 25, height: 25 },
  send: { width: 220, marginTop: 16 },
});
