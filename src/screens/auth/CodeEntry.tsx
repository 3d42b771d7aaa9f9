/*
 * Draws the code step of a phone number check and keeps no state of its own. The parent holds the
 * code and the seconds left, and gets typing and presses back through the callbacks. What is typed
 * goes out through onChangeCode and shows once the parent passes it back as code. The length of
 * that same code decides which button stands below the cells.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '../../components/colors';
import { CODE_LENGTH, OtpInput } from '../../components/OtpInput';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing } from '../../components/PrimaryDisableButton';
import { NoCodeButton } from './NoCodeButton';
import { ResendWaitLine } from './ResendWaitLine';

const logo = require('../../assets/img/logo.png');

export interface CodeEntryProps {
  /** The number the code was sent to, as shown. */
  number: string;
  onEdit: () => void;
  /**
   * Held by the parent, which must store what onChangeCode reports. From CODE_LENGTH characters
   * on, SUBMIT is offered.
   */
  code: string;
  onChangeCode: (code: string) => void;
  /** Asks for a new code; the button does nothing while the wait runs. */
  onNoCode: () => void;
  /**
   * Zero or less lets the button ask for a new code. The button and ResendWaitLine read this same
   * value, so they change together.
   */
  secondsLeft: number;
  onSubmit: () => void;
}

/** The code entry of a number check: until every cell is filled the way to a new code shows in place of SUBMIT. */
export function CodeEntry({ number, onEdit, code, onChangeCode, onNoCode, secondsLeft, onSubmit }: CodeEntryProps) {
  const { width } = useWindowDimensions();
  // Follows the window, so turning the device resizes the button: a width of 400 gives 240. Both
  // buttons share it and keep their width when one replaces the other.
  const buttonStyle = { width: width * 0.6 };
  return (
    <>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mivora" />
      <Text style={styles.heading} role="heading">
        Verify your Phone number
      </Text>
      <View style={styles.numberLine}>
        <Text style={styles.number}>{number}</Text>
        <Text style={styles.edit} accessibilityRole="link" onPress={onEdit}>
          Edit
        </Text>
      </View>
      <Text style={styles.hint}>{'Please enter the OTP that has been sent to you on \n your mobile number'}</Text>
      <OtpInput testID="otp" value={code} onChangeText={onChangeCode} autoFocus />
      {code.length < CODE_LENGTH ? (
        <>
          <NoCodeButton onPressCall={secondsLeft > 0 ? doNothing : onNoCode} style={buttonStyle} />
          <ResendWaitLine secondsLeft={secondsLeft} />
        </>
      ) : (
        <PrimaryButton title="SUBMIT" onPressCall={onSubmit} style={buttonStyle} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  logo: { width: 180, height: 60, marginBottom: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.blackColor, marginBottom: 12 },
  numberLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor },
  edit: { fontSize: 16, color: colors.labelColor, marginLeft: 8, paddingVertical: 4 },
  hint: { fontSize: 13, color: colors.buttonDisTextColor, textAlign: 'center', marginBottom: 8 },
});
