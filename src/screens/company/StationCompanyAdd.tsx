import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { FormItem } from '../../components/FormItem';
import { useBoundForm } from '../../components/useBoundForm';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { alertPromise } from '../../core/prompts/alertPromise';
import { stationCompany } from '../../models/stationCompany';
import { ActionButton, List, ListHeader, ListItem } from '../../toolkit';
import { theme } from '../../toolkit/theme';
import { companyAddFields } from '../formRules';

const updateState = stationCompany.actions.updateState;
const getInfoByLicNo = stationCompany.actions.getInfoByLicNo;
const saveStationCompany = stationCompany.actions.saveStationCompany;

interface AttachForm {
  licenceNumber: string;
}

export default function StationCompanyAdd() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyAdd'>();
  const wsId = route.getParam('wsId', '') ?? '';
  const siteName = route.getParam('siteName', '');
  const corpName = useAppSelector((state) => state.stationCompany.corpName);

  // A name found on an earlier visit must not show.
  useEffect(() => {
    dispatch(updateState({ corpName: '' }));
  }, [dispatch]);

  const form = useBoundForm<AttachForm>({
    licenceNumber: { initialValue: '', rules: companyAddFields.licenceNumber.rules },
  }, { draft: { kind: 'stationCompany', parent: wsId } });
  const licence = form.bind('licenceNumber');

  const onChangeLicence = (text: string) => {
    licence.onChange(text);
    if (text !== '') dispatch(getInfoByLicNo({ licNo: text }));
  };

  const save = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) return;
    if (!corpName) {
      void alertPromise('请填写正确的许可证号');
      return;
    }
    dispatch(saveStationCompany({ licenceNumber: values.licenceNumber, name: corpName, workSiteId: wsId }));
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <ListHeader>{`食品安全工作站（${siteName}）`}</ListHeader>
      <List>
        <ListItem>
          <Text style={styles.prompt}>请输入许可证号</Text>
        </ListItem>
        <ListItem
          labelStyle={styles.label}
          extra={
            <FormItem
              value={licence.value}
              onChange={onChangeLicence}
              error={licence.error}
              autoCorrect={false}
              testID="company-licenceNumber"
            />
          }
        >
          许可证号：
        </ListItem>
        <ListItem multipleLine labelStyle={styles.label} extra={corpName} testID="company-corpName">
          经营者名称：
        </ListItem>
      </List>
      <ActionButton type="primary" style={styles.button} onPress={save} testID="company-save">
        保存
      </ActionButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  prompt: { fontSize: 16, fontWeight: 'bold', color: theme.colors.text },
  label: { fontSize: 15, color: theme.colors.text, minWidth: 100 },
  button: { margin: 20 },
});
