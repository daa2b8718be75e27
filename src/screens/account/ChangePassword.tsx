import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { InputItem } from '../../components/InputItem';
import { useBoundField, useBoundForm, type FieldHub } from '../../components/useBoundForm';
import type { FieldRule } from '../../components/fieldRules';
import { useAppDispatch } from '../../core/store/storeHooks';
import { app } from '../../models/app';
import { ActionButton, List, showPlatformAlert, Toast, WhiteSpace, WingBlank } from '../../toolkit';
import { theme } from '../../toolkit/theme';
import { UserLine } from './UserLine';
import { changePasswordFields } from '../formRules';

const changePassword = app.actions.changePassword;

interface PasswordForm {
  password: string;
  new_password: string;
  re_password: string;
}

const fields: { key: keyof PasswordForm; label: string; placeholder: string; rules: readonly FieldRule[] }[] = [
  { key: 'password', label: '请输入旧密码：', placeholder: '请输入旧密码', rules: changePasswordFields.password.rules },
  { key: 'new_password', label: '请输入新密码：', placeholder: '请输入新密码', rules: changePasswordFields.new_password.rules },
  { key: 're_password', label: '再次输入新密码：', placeholder: '再次输入新密码', rules: changePasswordFields.re_password.rules },
];

/** One password row, drawn from its own field alone: a key there draws this row, not the screen. */
const PasswordRow = memo(function PasswordRow({ fields, name, label, placeholder }: { fields: FieldHub; name: keyof PasswordForm; label: string; placeholder: string }) {
  const field = useBoundField<string>(fields, name);
  return (
    <InputItem
      type="password"
      labelNumber={8}
      labelStyle={styles.label}
      placeholder={placeholder}
      value={field.value}
      onChange={field.onChange}
      error={field.error}
      testID={name}
    >
      {label}
    </InputItem>
  );
});

export default function ChangePassword() {
  const dispatch = useAppDispatch();
  const form = useBoundForm<PasswordForm>({
    password: { initialValue: '', rules: fields[0].rules },
    new_password: { initialValue: '', rules: fields[1].rules },
    re_password: { initialValue: '', rules: fields[2].rules },
  });

  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) {
      showPlatformAlert('提示', '请输入正确的信息');
      return;
    }
    if (values.re_password !== values.new_password) {
      Toast.info('两次输入的密码不一致！');
      return;
    }
    dispatch(changePassword({ password: values.password, newPassword: values.new_password }));
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <WingBlank>
        <UserLine />
        <WhiteSpace />
        <List>
          {fields.map(({ key, label, placeholder }) => (
            <PasswordRow key={key} fields={form.fields} name={key} label={label} placeholder={placeholder} />
          ))}
        </List>
        <WhiteSpace />
        <ActionButton type="primary" onPress={submit}>
          保存
        </ActionButton>
      </WingBlank>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { fontSize: 15, color: theme.colors.text },
});
