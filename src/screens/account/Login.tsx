import { type ComponentProps, type RefObject, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FormItem } from '../../components/FormItem';
import { Touchable } from '../../components/Touchable';
import { checkField } from '../../components/fieldRules';
import { useDrawnLoginForm } from '../../components/useDrawnLoginForm';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { Icon } from '../../images/icons';
import { app } from '../../models/app';
import { CheckBox } from '../../toolkit/CheckBox';
import { FieldChain } from '../../toolkit/FieldChain';
import { focusFirstError } from '../../toolkit/errorFocus';
import { FieldMessage } from '../../toolkit/FieldMessage';
import { Gradient } from '../../toolkit/Gradient';
import { showPlatformAlert } from '../../toolkit/platformAlert';
import { StaticImage } from '../../toolkit/StaticImage';
import { theme } from '../../toolkit/theme';

const login = app.actions.login;

// The hints on the white fields and the words on the blue page both reach 4.5:1.
const FIELD_COLOR = theme.colors.placeholder;
const ON_PAGE_COLOR = theme.colors.onPrimary;
// Typed text is dark, so it never reads as the hint.
const TYPED_COLOR = theme.colors.text;

/** On the button while a sign-in runs; the page drawn before the script shows the same. */
export const SIGNING_IN_TEXT = '正在登录…';

const orNone = (messages: string[]) => (messages.length > 0 ? messages : undefined);

/** What a field shows: what the user typed there, else the remembered value. */
const shownValue = (typed: string | null, remembered: string) => typed ?? remembered;

/**
 * A field that shows the remembered value until the user types in it, and keeps what is typed itself: a key
 * draws this field alone, not the whole screen. What was typed is also put in `typedRef` for the press to read.
 * The login screen keeps its two fields itself: the form library is for the screens past sign-in, not for
 * the first screen's bundle.
 */
function RememberedField({
  remembered,
  drawn,
  typedRef,
  ...field
}: Omit<ComponentProps<typeof FormItem>, 'value' | 'onChange'> & { remembered: string; drawn: string | null; typedRef: RefObject<string | null> }) {
  const [shownTyped, setShownTyped] = useState<string | null>(drawn);
  const onChange = (value: string) => {
    typedRef.current = value;
    setShownTyped(value);
  };
  return <FormItem {...field} value={shownValue(shownTyped, remembered)} onChange={onChange} />;
}

export default function Login() {
  const dispatch = useAppDispatch();
  const userLogin = useAppSelector((state) => state.app?.userLogin);
  // Every sign-in ends with a new user record in the store, whatever its answer.
  const user = useAppSelector((state) => state.app?.user);
  // What was typed and ticked on the page's drawn login screen before the script ran is the form's start.
  const drawn = useDrawnLoginForm();
  const [rememberMe, setRememberMe] = useState(drawn?.rememberMe ?? true);
  // The remembered form fills the fields as soon as it is known, unless the user has typed there. What
  // was typed is each field's own, read here only by a press: a key changes nothing the screen draws.
  const drawnTyped = { phone: drawn?.phone || null, password: drawn?.password || null };
  const phoneTypedRef = useRef(drawnTyped.phone);
  const passwordTypedRef = useRef(drawnTyped.password);
  const remembered = { phone: userLogin?.phone ?? '', password: userLogin?.password ?? '' };
  const shownValues = (typed: { phone: string | null; password: string | null }) => ({
    phone: shownValue(typed.phone, remembered.phone),
    password: shownValue(typed.password, remembered.password),
  });
  // For a press only: what the fields show now.
  const values = () => shownValues({ phone: phoneTypedRef.current, password: passwordTypedRef.current });

  const check = ({ phone, password }: { phone: string; password: string }) => ({
    phone: orNone(checkField(phone, [{ required: true, message: '请输入手机号码!' }])),
    password: orNone(checkField(password, [{ required: true, message: '请输入密码!' }])),
  });
  // Each field's messages from the last press, said under it until the next.
  const [errors, setErrors] = useState<{ phone?: string[]; password?: string[] }>(() =>
    drawn?.submitted ? check(shownValues(drawnTyped)) : {},
  );
  // The user record the running sign-in started with: the press shows as taken until it is replaced.
  const [sentWith, setSentWith] = useState<object | undefined | null>(() =>
    drawn?.submitted && !errors.phone && !errors.password ? user : null,
  );
  const signingIn = sentWith !== null && sentWith === user;

  const send = (found: typeof errors) => {
    if (found.phone || found.password) {
      focusFirstError([found.phone, found.password].filter((e) => e !== undefined));
      showPlatformAlert('提示', '请输入正确的信息');
      return false;
    }
    dispatch(login({ ...values(), rememberMe }));
    return true;
  };

  const onLogin = () => {
    // One sign-in at a time: a second press while it runs would send the form twice.
    if (signingIn) return;
    const found = check(values());
    setErrors(found);
    if (send(found)) setSentWith(user);
  };

  useEffect(() => {
    // Once, for a press on "登 录" that came before the script could answer it.
    if (drawn?.submitted) send(errors);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first render's values are the pressed ones
  }, []);

  const onRememberMePress = () => setRememberMe(!rememberMe);

  return (
    <Gradient colors={theme.gradients.loginPage} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <FieldChain onSubmit={onLogin}>
        <View style={styles.column}>
          <StaticImage source={require('../../images/logo-velnor.png')} style={styles.logo} resizeMode="contain" />
          <View style={styles.field}>
            <Icon name="phone-portrait" size={20} color={theme.colors.loginIcon} />
            <RememberedField
              remembered={remembered.phone}
              drawn={drawnTyped.phone}
              typedRef={phoneTypedRef}
              placeholder="手机号"
              placeholderTextColor={FIELD_COLOR}
              keyboardType="phone-pad"
              autoCapitalize="none"
              error={errors.phone}
              showsMessage={false}
              style={styles.input}
              testID="login-phone"
            />
          </View>
          <FieldMessage error={errors.phone} style={styles.message} testID="login-phone-error" />
          <View style={styles.field}>
            <Icon name="unlock" size={20} color={theme.colors.loginIcon} />
            <RememberedField
              remembered={remembered.password}
              drawn={drawnTyped.password}
              typedRef={passwordTypedRef}
              placeholder="密码"
              placeholderTextColor={FIELD_COLOR}
              secureTextEntry
              autoCapitalize="none"
              error={errors.password}
              showsMessage={false}
              style={styles.input}
              returnKeyType="go"
              testID="login-password"
            />
          </View>
          <FieldMessage error={errors.password} style={styles.message} testID="login-password-error" />
          <Touchable onPress={onLogin} role="button" style={styles.submit}>
            <Gradient direction="horizontal" colors={theme.gradients.loginSubmit} style={styles.submitFill}>
              <Text style={styles.submitText}>{signingIn ? SIGNING_IN_TEXT : '登 录'}</Text>
            </Gradient>
          </Touchable>
          <View style={styles.remember}>
            <CheckBox checked={rememberMe} onChange={onRememberMePress} labelStyle={styles.rememberText} testID="remember-me">
              记住密码
            </CheckBox>
          </View>
        </View>
        </FieldChain>
      </ScrollView>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 400, paddingHorizontal: 35 },
  logo: { width: 125, height: 200, marginVertical: 30, alignSelf: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // Room for the name that stays above a typed value and a field a finger's height.
    minHeight: 64,
    marginBottom: 15,
    paddingHorizontal: 12,
    paddingVertical: 2,
    borderRadius: 20,
    backgroundColor: theme.colors.surface,
  },
  // On the blue page the words sit on a white tag of their own, so the red still reads.
  message: {
    alignSelf: 'flex-start',
    marginTop: -9,
    marginBottom: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
  },
  // The white pill is the field's outline; no line of its own under the text.
  input: { height: 44, marginLeft: 10, fontSize: 14, color: TYPED_COLOR, borderBottomWidth: 0 },
  submit: { marginTop: 10, borderRadius: 5, overflow: 'hidden' },
  submitFill: { height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
  submitText: { color: theme.colors.onPrimary, fontSize: 20 },
  remember: { marginTop: 10, flexDirection: 'row' },
  rememberText: { marginLeft: 8, color: ON_PAGE_COLOR, fontSize: 15 },
});
