import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomList } from '../../components/CustomList';
import { CustomPicker } from '../../components/CustomPicker';
import { captionRoom, FieldCaption, FormItem, type FormItemProps } from '../../components/FormItem';
import { ImageCell } from '../../components/ImageCell';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { Touchable } from '../../components/Touchable';
import type { DraftTarget } from '../../core/drafts/drafts';
import { useBoundForm } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT } from '../../components/useUnreadableRecord';
import { usePhotoPicker, type PhotoPickerResult } from '../../components/usePhotoPicker';
import { useAppDispatch } from '../../core/store/storeHooks';
import { alertPromise } from '../../core/prompts/alertPromise';
import { changePath2Name } from '../../core/pictures/pictureUrls';
import { Icon } from '../../images/icons';
import { app } from '../../models/app';
import { personUploadsHoldSave, stationCompanyHuman, uploadResultKey, type PictureKind, type StationCompanyHumanState, type UploadResult } from '../../models/stationCompanyHuman';
import type { PersonRecord } from '../../models/stationCompanyHumanService';
import { ActionButton, DatePickerRow, List, ListItem } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import {
  buildPersonRecord,
  draftOnlyPaths,
  keptCardReading,
  pictureKinds,
  restoredUploads,
  shownPicturePaths,
  storedPicturePath,
  uploadedPath,
  withoutPaths,
  type CardReading,
  type PersonChoices,
  type PersonFields,
} from './personRecord';
import { textOrEmpty } from '../../core/records/recordValues';
import { keyboards } from '../../toolkit/keyboards';
import { theme } from '../../toolkit/theme';
import { personFields } from '../formRules';

const uploadImage = stationCompanyHuman.actions.uploadImage;
const saveStationCompanyHuman = stationCompanyHuman.actions.saveStationCompanyHuman;
const retryUpload = stationCompanyHuman.actions.retryUpload;
const updatePerson = stationCompanyHuman.actions.updateState;
const toast = app.actions.toast;
const NO_UPLOADS: StationCompanyHumanState['pictureUploads'] = {};

const SEXES = [{ label: '男', value: '男' }, { label: '女', value: '女' }];
const CATEGORIES = [{ label: '从业人员', value: '0' }, { label: '食品安全管理员', value: '1' }];
const POSITIONS = [{ label: '负责人', value: '负责人' }, { label: '其他人员', value: '其他人员' }];

interface Preview {
  pending?: string;
  shown?: string;
  seen: UploadResult;
}

/**
 * The picture picked in this visit, shown once its upload has answered: a failed upload keeps
 * showing the picture that the stored result belongs to.
 */
function usePicturePreview(result: UploadResult) {
  const [state, setState] = useState<Preview>({ seen: result });
  let current = state;
  if (result !== state.seen) {
    current = { ...state, seen: result, shown: result ? state.pending : state.shown };
    setState(current);
  }
  const remember = useCallback((uri: string) => setState((s) => ({ ...s, pending: uri })), []);
  return { uri: result ? current.shown : undefined, pending: current.pending, remember };
}

interface ChoiceFieldProps {
  placeholder: string;
  options: { label: string; value: string }[];
  value: string;
  onChoose(value: string): void;
  testID: string;
}

/** A drop-down that shows its placeholder while the value is none of its options. */
function ChoiceField({ placeholder, options, value, onChoose, testID }: ChoiceFieldProps) {
  const known = options.some((option) => option.value === value);
  // Named above once chosen, as the text fields are: a bare "男" beside a bare "36" says nothing.
  return (
    <View style={captionRoom}>
      <FieldCaption text={placeholder} shown={known} testID={`${testID}-label`} />
      <CustomPicker
        itemData={known ? options : [{ label: placeholder, value: '' }, ...options]}
        selected={known ? value : ''}
        onChange={(chosen: string) => {
          if (chosen !== '') onChoose(chosen);
        }}
        testID={testID}
      />
    </View>
  );
}

export interface PersonFormProps {
  detail: PersonRecord;
  uploads: Record<PictureKind, UploadResult>;
  /** The pictures of this visit not stored yet, per kind. */
  pictureUploads?: StationCompanyHumanState['pictureUploads'];
  licNo: string;
  /** Where what is typed is kept until it is saved. */
  draft?: DraftTarget;
  /** Shown for a stored person. */
  onDelete?(): void;
  onReset(): void;
  /** A stored person the client cannot read whole: shown with a message, nothing can be changed or saved. */
  readOnly?: boolean;
  /** Who made and last changed the stored person; a new one has none. */
  authors?: object;
}

/** The person's three sections with their pictures; drawn anew on "重置", which forgets this visit's choices. */
export function PersonForm({ detail, uploads, pictureUploads = NO_UPLOADS, licNo, draft, onDelete, onReset, readOnly = false, authors }: PersonFormProps) {
  const dispatch = useAppDispatch();
  const [choices, setChoices] = useState<PersonChoices>({});
  const previews = {
    idcard: usePicturePreview(uploads.idcard),
    health: usePicturePreview(uploads.health),
    avatar: usePicturePreview(uploads.avatar),
  };

  // The card's birth date and sex come with its upload, not from a field: they are kept with the picture.
  const cardReading = keptCardReading(uploads.idcard);
  const form = useBoundForm<PersonFields>({
    certNo: { initialValue: textOrEmpty(detail.certNo), rules: personFields.certNo.rules },
    personName: { initialValue: textOrEmpty(detail.personName), rules: personFields.personName.rules },
    nation: { initialValue: textOrEmpty(detail.nation), rules: personFields.nation.rules },
    age: { initialValue: textOrEmpty(detail.age), rules: personFields.age.rules },
    nativePlace: { initialValue: textOrEmpty(detail.nativePlace), rules: personFields.nativePlace.rules },
    healthNo: { initialValue: textOrEmpty(detail.healthNo) },
    healthCerValidDate: {
      initialValue: detail.healthCerValidDate instanceof Date ? detail.healthCerValidDate : undefined,
      rules: personFields.healthCerValidDate.rules,
    },
    sendLicUnit: { initialValue: textOrEmpty(detail.sendLicUnit) },
    tel: { initialValue: textOrEmpty(detail.tel), rules: personFields.tel.rules },
  }, {
    // The drop-down choices and the pictures' stored paths are kept with the fields.
    draft: draft && {
      ...draft,
      beside: {
        value: { choices, pictures: shownPicturePaths(detail, uploads), ...(cardReading ? { cardReading } : {}) },
        initial: { choices: {}, pictures: shownPicturePaths(detail) },
        restore: (kept) => {
          const readSex = (kept.cardReading as CardReading | undefined)?.sex;
          // A sex chosen in the form wins over the card's, as it did before.
          setChoices({ ...(readSex ? { sex: readSex } : {}), ...((kept.choices ?? {}) as PersonChoices) });
          dispatch(updatePerson(restoredUploads(kept.pictures, kept.cardReading)));
        },
        pictures: {
          addresses: (kept) =>
            Object.fromEntries(
              draftOnlyPaths(kept.pictures, detail).flatMap((path) => {
                const url = changePath2Name(path);
                return url ? [[path, url]] : [];
              }),
            ),
          without: (kept, gone) => ({ ...kept, pictures: withoutPaths(kept.pictures, gone) }),
          // The kinds now showing a gone picture fall back to the record's own.
          drop: (gone) => {
            const cleared = pictureKinds.filter((kind) => gone.includes(uploadedPath(uploads[kind]) ?? ''));
            if (cleared.length) dispatch(updatePerson(Object.fromEntries(cleared.map((kind) => [uploadResultKey[kind], '']))));
          },
        },
      },
    },
  });

  // Which picture the next pick is for, and whether the card is to be read.
  const target = useRef<{ kind: PictureKind; recognise: boolean }>({ kind: 'idcard', recognise: false });
  const picker = usePhotoPicker({
    onSelectSuccess: (result: PhotoPickerResult) => {
      if (!result.uri) return;
      const { kind, recognise } = target.current;
      previews[kind].remember(result.uri);
      const file = { uri: result.uri, name: result.fileName ?? '', type: 'multipart/form-data' };
      dispatch(uploadImage({ formData: recognise ? { file, type: 'idcard' } : { file }, type: kind }));
    },
  });
  const pick = (kind: PictureKind, recognise = false) => {
    if (readOnly) return;
    target.current = { kind, recognise };
    picker.open();
  };

  const shownPicture = (kind: PictureKind) => {
    // While its upload runs or waits for a retry, the picture just picked.
    const picked = pictureUploads[kind] ? previews[kind].pending : undefined;
    // Else the one just stored, or a restored draft's, from the picture host; else the record's.
    const uri = picked ?? previews[kind].uri ?? changePath2Name(uploadedPath(uploads[kind]) ?? storedPicturePath(detail, kind));
    return uri ? { uri } : undefined;
  };

  const cellUpload = (kind: PictureKind) => ({ upload: pictureUploads[kind], onRetry: () => dispatch(retryUpload(kind)) });

  const save = () => {
    // A picture still on its way is not missing: the save says to wait instead.
    const waiting = personUploadsHoldSave(pictureUploads);
    if (waiting) {
      dispatch(toast({ type: 'info', text: waiting, duration: 3 }));
      return;
    }
    if (!storedPicturePath(detail, 'idcard') && !(uploads.idcard && uploads.idcard.path)) {
      void alertPromise('请上传身份证照片', '提示');
      return;
    }
    if (!storedPicturePath(detail, 'avatar') && !(uploads.avatar && uploads.avatar.path)) {
      void alertPromise('请上传头像', '提示');
      return;
    }
    const { errors, values } = form.validateFields();
    if (errors.length) {
      void alertPromise('请输入正确的信息', '提示');
      return;
    }
    dispatch(saveStationCompanyHuman(buildPersonRecord({ values, detail, uploads, choices, licNo })));
  };

  const textField = (key: Exclude<keyof PersonFields, 'healthCerValidDate'>, placeholder: string, extra?: Partial<FormItemProps>) => {
    const field = form.bind(key);
    return (
      <FormItem
        {...extra}
        placeholder={placeholder}
        value={field.value}
        onChange={field.onChange}
        error={field.error}
        disabled={readOnly}
        testID={`person-${key}`}
      />
    );
  };
  const halves = (left: ReactNode, right: ReactNode) => (
    <ListItem>
      <View style={styles.halves}>
        <View style={styles.half}>{left}</View>
        <View style={styles.half}>{right}</View>
      </View>
    </ListItem>
  );
  const choose = (key: keyof PersonChoices) => (value: string) => {
    if (!readOnly) setChoices((c) => ({ ...c, [key]: value }));
  };
  const validDate = form.bind('healthCerValidDate');

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {readOnly ? <ListNotice testID="person-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <List header="身份证信息">
        <ListItem>
          <View style={styles.withIcon}>
            {textField('certNo', '身份证号', { autoCapitalize: 'characters' })}
            {readOnly ? null : (
              <Touchable role="button" aria-label="识别身份证" onPress={() => pick('idcard', true)} style={styles.scan} testID="person-scan">
                <Icon name="scan" size={24} color={theme.colors.primary} />
              </Touchable>
            )}
          </View>
        </ListItem>
        {halves(textField('personName', '姓名'), textField('nation', '民族'))}
        {halves(
          textField('age', '年龄', { keyboardType: keyboards.digits }),
          <ChoiceField placeholder="性别" options={SEXES} value={choices.sex ?? textOrEmpty(detail.sex)} onChoose={choose('sex')} testID="person-sex" />,
        )}
        <ListItem>{textField('nativePlace', '户籍地址', { multiline: true })}</ListItem>
        <View style={styles.cell}>
          <ImageCell title="身份证附件" subtitle="身份证号码" imgUploaded={shownPicture('idcard')} chooseImg={() => pick('idcard')} {...cellUpload('idcard')} testID="person-idcard" />
        </View>
      </List>
      <List header="健康证信息">
        <ListItem>{textField('healthNo', '健康证号码', { autoCapitalize: 'characters' })}</ListItem>
        <DatePickerRow value={validDate.value} onChange={validDate.onChange}>
          <CustomList.Item arrow="horizontal" error={validDate.error} testID="person-healthCerValidDate">
            有效日期
          </CustomList.Item>
        </DatePickerRow>
        <ListItem>{textField('sendLicUnit', '发证机构')}</ListItem>
        <View style={styles.cell}>
          <ImageCell title="健康证附件" imgUploaded={shownPicture('health')} chooseImg={() => pick('health')} {...cellUpload('health')} testID="person-health" />
        </View>
      </List>
      <List header="从业人员信息">
        {halves(
          <ChoiceField
            placeholder="人员类别"
            options={CATEGORIES}
            value={choices.isSafeManger ?? textOrEmpty(detail.isSafeManger)}
            onChoose={choose('isSafeManger')}
            testID="person-isSafeManger"
          />,
          <ChoiceField
            placeholder="职务"
            options={POSITIONS}
            value={choices.positionName ?? textOrEmpty(detail.positionName)}
            onChoose={choose('positionName')}
            testID="person-positionName"
          />,
        )}
        <ListItem>{textField('tel', '联系电话', { keyboardType: keyboards.mobile })}</ListItem>
        <View style={styles.cell}>
          <ImageCell
            title="从业人员照片"
            subtitle="显示在电子身份证和电子健康证"
            imgUploaded={shownPicture('avatar')}
            chooseImg={() => pick('avatar')}
            {...cellUpload('avatar')}
            testID="person-avatar"
          />
        </View>
      </List>
      {readOnly ? null : (
        <View style={styles.buttons}>
          <ActionButton type="primary" style={styles.button} onPress={save} testID="person-save">
            保存
          </ActionButton>
          <ActionButton style={styles.button} onPress={onReset} testID="person-reset">
            重置
          </ActionButton>
        </View>
      )}
      {onDelete ? (
        <ActionButton type="warning" style={styles.deleteButton} onPress={onDelete} testID="person-delete">
          删除
        </ActionButton>
      ) : null}
      <RecordAuthorLine record={authors} />
      {picker.sheet}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Two values side by side share one baseline, whatever their font sizes.
  halves: { flexDirection: 'row', alignItems: 'baseline' },
  half: { flex: 1, marginRight: 10 },
  withIcon: { flexDirection: 'row', alignItems: 'center' },
  scan: { paddingLeft: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cell: { paddingHorizontal: 15, paddingBottom: 10 },
  buttons: { flexDirection: 'row', margin: 20 },
  button: { flex: 1, marginHorizontal: 5 },
  deleteButton: { margin: 25, marginTop: 15 },
});
