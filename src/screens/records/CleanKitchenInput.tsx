/*
 * Edits, previews, saves or deletes one camera, or adds a new one when the route has no id. On
 * mount it clears the model and requests the stored record, which reaches the fields through the
 * store as their initial values. The enterprise name comes from the route or from a lookup made
 * when the licence field loses focus, and a save is refused while that name is empty. The address
 * being typed and the address being played stay separate until the preview button copies one to
 * the other.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { InputItem } from '../../components/InputItem';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { useBoundForm } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { cleanKitchen, type CameraRecord } from '../../models/cleanKitchen';
import { VideoPreview } from '../../components/VideoPreview';
import { ActionButton, List, showPlatformAlert } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { NO_ID, type RecordId, hasValue, textOrEmpty } from '../../core/records/recordValues';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { cleanKitchenFields } from '../formRules';

export interface CameraFields {
  licNo: string;
  videoSn: string;
  videoName: string;
  path: string;
}

const clear = cleanKitchen.actions.clear;
const findDetail = cleanKitchen.actions.findDetail;
const getCompanyName = cleanKitchen.actions.getCompanyName;
const save = cleanKitchen.actions.save;
const deleteDetail = cleanKitchen.actions.deleteDetail;

// What the form lets the user change: one of them unreadable keeps the record read-only.
const EDITED_MEMBERS = ['licNo', 'videoSn', 'videoName', 'path'];


/**
 * licNo is excluded by the type because its input is written out separately: it starts the lookup
 * on blur and has its own rule for being editable.
 */
const rows: { key: Exclude<keyof CameraFields, 'licNo'>; label: string; placeholder: string }[] = [
  { key: 'videoSn', label: '摄像头SN：', placeholder: '请输入摄像头SN' },
  { key: 'videoName', label: '摄像头名称：', placeholder: '请输入摄像头名称' },
  { key: 'path', label: '播放地址：', placeholder: '请输入播放地址' },
];

/** A kitchen camera: editable unless it came unreadable, with a preview of its play address. */
export default function CleanKitchenInput() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'CleanKitchenInput'>();
  const routeId: unknown = route.getParam('id', null);
  // From here on undefined is the one sign of a new camera: no read, no id in the saved record and
  // no delete button.
  const id = hasValue(routeId) ? routeId : undefined;
  const wsId: unknown = route.getParam('wsId', NO_ID);
  // An empty string means the route gave nothing. givenLicNo then leaves the licence field open
  // for typing, and givenName leaves the name to the lookup.
  const givenLicNo = textOrEmpty(route.getParam('licNo', ''));
  const givenName = textOrEmpty(route.getParam('operatorName', ''));

  // The selector builds a new object on each run, so shallowEqual is needed to avoid a re-render
  // after every store change.
  const { detail, companyName, licNo } = useAppSelector((state) => {
    const model = state.cleanKitchen;
    return { detail: model.detail, companyName: model.companyName, licNo: model.licNo };
  }, shallowEqual);
  // The address last previewed here; before any preview, the record's own.
  const [previewed, setPreviewed] = useState<string | undefined>(undefined);
  // Just the members listed above count here; an odd value elsewhere in the record leaves the form
  // editable.
  const unreadable = useUnreadableRecord('cleanKitchen', id, EDITED_MEMBERS);
  const loading = useDetailLoading('cleanKitchen', id);

  // As a layout effect this dispatches before the first paint, not after a frame drawn from what
  // the store still held. The clear goes first so that it cannot undo anything the request puts
  // into the store.
  useLayoutEffect(() => {
    dispatch(clear());
    if (id !== undefined) dispatch(findDetail({ id, operatorName: givenName, licNo: givenLicNo }));
    // Once per visit, for the params it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A newly read detail produces new specs, and that is how the stored values get into the form.
  // The memo keeps the specs unchanged through renders caused by typing.
  const specs = useMemo(
    () => ({
      licNo: { initialValue: givenLicNo || licNo, rules: cleanKitchenFields.licNo.rules },
      videoSn: { initialValue: textOrEmpty(detail.videoSn), rules: cleanKitchenFields.videoSn.rules },
      videoName: { initialValue: textOrEmpty(detail.videoName), rules: cleanKitchenFields.videoName.rules },
      path: { initialValue: textOrEmpty(detail.path), rules: cleanKitchenFields.path.rules },
    }),
    [givenLicNo, licNo, detail],
  );
  // The draft is tied to this camera and workstation. An unreadable record gets none, since
  // nothing in it can be typed.
  const form = useBoundForm<CameraFields>(specs, { draft: unreadable ? undefined : { kind: 'cleanKitchen', record: id, parent: wsId } });
  const licNoField = form.bind('licNo');
  const shownName = givenName || companyName;

  // Spaces around the number are dropped before the lookup, and a blank field sends nothing.
  const lookUpCompany = () => {
    const licenceNumber = licNoField.value.trim();
    if (licenceNumber !== '') dispatch(getCompanyName({ licenceNumber, workSiteId: wsId }));
  };

  // A restored licence number names its enterprise again, as it did when it was typed.
  const restored = form.restored;
  useEffect(() => {
    // With a name from the route there is nothing to look up.
    if (restored && givenName === '') lookUpCompany();
    // Once, when the draft comes back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);

  // Takes the address from the form, saved or not, and checks just that it is not blank. Later
  // typing does not reach the player until the button is pressed again.
  const preview = () => {
    const address = form.getValue('path').trim();
    if (address === '') showPlatformAlert('提示', '请输入正确的视频地址！');
    else setPreviewed(address);
  };

  // Two checks in order: the field rules, then the enterprise name. A complete form with an
  // unknown licence number passes the first and stops at the second, because the lookup left the
  // name empty.
  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) {
      showPlatformAlert('提示', '请输入正确的信息');
      return;
    }
    if (shownName === '') {
      showPlatformAlert('提示', '请输入正确的许可证号');
      return;
    }
    // The cast has no effect at run time; the route's wsId goes out as it came.
    const record: CameraRecord = { ...values, wsBuId: wsId as RecordId };
    // The key is added for a stored camera alone, so a new record has no id member at all rather
    // than an empty one.
    if (id !== undefined) record.id = id;
    dispatch(save(record));
  };

  const remove = () => {
    // The delete is dispatched from the callback handed to the prompt, not by the button press
    // itself.
    if (id !== undefined) confirmThen('即将删除当前明厨亮灶，是否继续？', () => dispatch(deleteDetail({ id })));
  };

  // Keeping one function across renders means the player does not get a new onError each time the
  // user types.
  const cannotPlay = useCallback(() => showPlatformAlert('提示', '视频暂时无法播放！'), []);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (loading) return <RecordLoading testID="camera-loading" />;

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {unreadable ? <ListNotice testID="cleanKitchen-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <List>
        <InputItem
          labelNumber={6}
          placeholder="请输入许可证号"
          value={licNoField.value}
          onChange={licNoField.onChange}
          onBlur={lookUpCompany}
          editable={givenLicNo === '' && !unreadable}
          testID="cleanKitchen-licNo"
        >
          许可证号：
        </InputItem>
        <InputItem labelNumber={6} placeholder="系统生成企业名称" value={shownName} editable={false} testID="cleanKitchen-companyName">
          企业名称：
        </InputItem>
        {rows.map(({ key, label, placeholder }) => {
          const field = form.bind(key);
          return (
            <InputItem
              key={key}
              labelNumber={6}
              placeholder={placeholder}
              value={field.value}
              onChange={field.onChange}
              editable={!unreadable}
              testID={`cleanKitchen-${key}`}
            >
              {label}
            </InputItem>
          );
        })}
      </List>
      <VideoPreview uri={previewed ?? textOrEmpty(detail.path)} onError={cannotPlay} style={styles.video} testID="cleanKitchen-video" />
      <View style={styles.buttons}>
        <ActionButton style={styles.button} onPress={preview} testID="cleanKitchen-preview">
          预览
        </ActionButton>
        {unreadable ? null : (
          <ActionButton type="primary" style={styles.button} onPress={submit} testID="cleanKitchen-save">
            保存
          </ActionButton>
        )}
        {id !== undefined ? (
          <ActionButton type="warning" style={styles.button} onPress={remove} testID="cleanKitchen-delete">
            删除
          </ActionButton>
        ) : null}
      </View>
      {id !== undefined ? <RecordAuthorLine record={detail} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  video: { height: 200 },
  buttons: { flexDirection: 'row', margin: 15 },
  button: { flex: 1, marginHorizontal: 5 },
});
