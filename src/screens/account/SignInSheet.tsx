import { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormItem } from '../../components/FormItem';
import { Touchable } from '../../components/Touchable';
import { useBoundField, useBoundForm, type FieldHub } from '../../components/useBoundForm';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { app, type AppState } from '../../models/app';
import { FieldChain } from '../../toolkit/FieldChain';
import { showPlatformAlert } from '../../toolkit/platformAlert';
import { Portal } from '../../toolkit/Portal';
import { theme } from '../../toolkit/theme';
import { signInFields } from '../formRules';

const renewSignIn = app.actions.renewSignIn;

const { colors, sizes } = theme;

function phoneOf(app: AppState | undefined): string {
  const fromUser = app?.user?.phone;
  if (typeof fromUser === 'string' && fromUser !== '') return fromUser;
  return app?.userLogin?.phone ?? '';
}

/** A field of the sheet drawn from its own field alone: a key there draws it, not the sheet. */
function SheetField({ fields, name, ...rest }: Omit<ComponentProps<typeof FormItem>, 'value' | 'onChange' | 'error'> & { fields: FieldHub; name: 'phone' | 'password' }) {
  const field = useBoundField<string>(fields, name);
  return <FormItem {...rest} value={field.value} onChange={field.onChange} error={field.error} />;
}

export interface SignInSheetProps {
  /** Gives up: the requests waiting for the sign-in end without an answer, the screen stays. */
  onCancel: () => void;
}

/** Signing in again over the current screen after the sign-in ended; the screen below keeps its values. */
export function SignInSheet({ onCancel }: SignInSheetProps) {
  const dispatch = useAppDispatch();
  const app = useAppSelector((state) => state.app);
  const form = useBoundForm<{ phone: string; password: string }>({
    phone: { initialValue: phoneOf(app), rules: signInFields.phone.rules },
    password: { initialValue: '', rules: signInFields.password.rules },
  });

  const onSignIn = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) {
      showPlatformAlert('提示', '请输入正确的信息');
      return;
    }
    dispatch(renewSignIn({ phone: values.phone, password: values.password }));
  };

  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID="sign-in-sheet">
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
        <View style={styles.card} role="dialog" aria-label="登录已失效">
          <Text style={styles.title}>登录已失效，请重新登录</Text>
          <Text style={styles.note}>登录后继续当前操作，已填写的内容不会丢失</Text>
          <FieldChain onSubmit={onSignIn}>
          <View style={styles.field}>
            <SheetField
              fields={form.fields}
              name="phone"
              placeholder="手机号"
              keyboardType="phone-pad"
              autoCapitalize="none"
              style={styles.input}
              testID="sign-in-sheet-phone"
            />
          </View>
          <View style={styles.field}>
            <SheetField
              fields={form.fields}
              name="password"
              placeholder="密码"
              secureTextEntry
              autoCapitalize="none"
              autoFocus
              style={styles.input}
              returnKeyType="go"
              testID="sign-in-sheet-password"
            />
          </View>
          </FieldChain>
          <View style={styles.buttons}>
            <Touchable onPress={onCancel} role="button" style={styles.button} testID="sign-in-sheet-cancel">
              <Text style={styles.cancel}>取消</Text>
            </Touchable>
            <Touchable onPress={onSignIn} role="button" style={[styles.button, styles.primary]} testID="sign-in-sheet-submit">
              <Text style={styles.submit}>登 录</Text>
            </Touchable>
          </View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 20, justifyContent: 'center', alignItems: 'center' },
  dim: { backgroundColor: colors.overlayDim },
  card: { width: '86%', maxWidth: 360, backgroundColor: colors.white, borderRadius: 8, padding: 20 },
  title: { fontSize: 17, color: colors.text, textAlign: 'center', fontWeight: '600' },
  note: { marginTop: 8, marginBottom: 12, fontSize: sizes.fontNote, color: colors.textSecondary, textAlign: 'center' },
  // The field draws its own line; a finger's height each, apart enough not to be taken for one another.
  field: { marginTop: 12 },
  input: { height: 44, fontSize: 16, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: sizes.radius },
  primary: { backgroundColor: colors.primary, marginLeft: 12 },
  cancel: { fontSize: 16, color: colors.textSecondary },
  submit: { fontSize: 16, color: colors.white },
});
