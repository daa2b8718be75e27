import { useLayoutEffect, useState } from 'react';
import { shallowEqual } from 'react-redux';

import type { PhotoPickerResult } from '../../components/usePhotoPicker';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { stationCompanyCertificate, certificateVisitCleared } from '../../models/stationCompanyCertificate';
import type { CertificateRecord } from '../../models/stationCompanyCertificateService';
import { useUnreadableRecord } from '../../components/useUnreadableRecord';
import { CertificateForm, certificateEditedMembers, type CertificateFields } from './CertificateForm';
import { pathsOf } from '../../components/keptPictures';
import type { KeptBeside } from '../../components/useBoundForm';
import { picturesFromPaths, storedPicturePaths } from '../../core/pictures/attachment';
import { hasValue } from '../../core/records/recordValues';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';

const get = stationCompanyCertificate.actions.get;
const save = stationCompanyCertificate.actions.save;
const deleteRecord = stationCompanyCertificate.actions.delete;
const uploadImage = stationCompanyCertificate.actions.uploadImage;
const uploadImage2 = stationCompanyCertificate.actions.uploadImage2;
const retryUpload = stationCompanyCertificate.actions.retryUpload;
const retryUpload2 = stationCompanyCertificate.actions.retryUpload2;
const updateState = stationCompanyCertificate.actions.updateState;

const picked = ({ uri, fileName }: PhotoPickerResult) => ({ uri, fileName });

export default function StationCompanyCertificateInput() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyCertificateInput'>();
  const id = route.getParam('id', null);
  const companyId = route.getParam('companyId', '');
  const [editable] = useState(() => !hasValue(id));
  const [formKey, setFormKey] = useState(0);
  const readOnly = useUnreadableRecord('stationCompanyCertificate', hasValue(id) ? id : undefined, certificateEditedMembers);
  const loading = useDetailLoading('stationCompanyCertificate', hasValue(id) ? id : undefined);

  const { detail, attachmentArr, attachmentArr2, imgRes, imgRes2 } = useAppSelector((state) => {
    const model = state.stationCompanyCertificate;
    return {
      detail: model.detail,
      attachmentArr: model.attachmentArr,
      attachmentArr2: model.attachmentArr2,
      imgRes: model.imgRes,
      imgRes2: model.imgRes2,
    };
  }, shallowEqual);

  useLayoutEffect(() => {
    if (hasValue(id)) dispatch(get({ id }));
    // Leaving by any way: nothing of this visit carries over to the next.
    return () => {
      dispatch(updateState(certificateVisitCleared));
    };
  }, [dispatch, id]);

  // A new certificate's two pictures; the save sends the uploads' answers, so restored ones come back as those.
  const pictures: KeptBeside = {
    value: { licence: storedPicturePaths(attachmentArr), stock: storedPicturePaths(attachmentArr2) },
    initial: { licence: [], stock: [] },
    restore: (kept) => {
      const [licence] = picturesFromPaths(pathsOf(kept.licence));
      const [stock] = picturesFromPaths(pathsOf(kept.stock));
      dispatch(
        updateState({
          attachmentArr: licence ? [licence] : [],
          imgRes: licence ? { filename: licence.uploadFileName } : {},
          attachmentArr2: stock ? [stock] : [],
          imgRes2: stock ? { filename: stock.uploadFileName } : {},
        }),
      );
    },
  };

  const onSave = (values: CertificateFields) => {
    const record: CertificateRecord = { ...detail, ...values, companyId };
    if (hasValue(id)) record.id = id;
    if (imgRes.filename) record.licencePhoto = imgRes.filename;
    if (imgRes2.filename) record.stockList = imgRes2.filename;
    dispatch(save(record));
  };

  const onDelete = () => {
    if (hasValue(id)) confirmThen('即将删除当前数据，是否继续？', () => dispatch(deleteRecord({ id })));
  };

  if (loading) return <RecordLoading testID="certificate-loading" />;

  return (
    <CertificateForm
      key={formKey}
      detail={detail}
      editable={editable}
      readOnly={readOnly}
      draft={editable && !readOnly ? { kind: 'stationCompanyCertificate', parent: companyId, beside: pictures } : undefined}
      licencePictures={attachmentArr}
      stockPictures={attachmentArr2}
      onPickLicence={(result) => dispatch(uploadImage(picked(result)))}
      onPickStock={(result) => dispatch(uploadImage2(picked(result)))}
      onRemoveLicence={() => dispatch(updateState({ attachmentArr: [], imgRes: {} }))}
      onRemoveStock={() => dispatch(updateState({ attachmentArr2: [], imgRes2: {} }))}
      onRetryLicence={(key) => dispatch(retryUpload(key))}
      onRetryStock={(key) => dispatch(retryUpload2(key))}
      onSave={onSave}
      onDelete={hasValue(detail.id) ? onDelete : undefined}
      authors={hasValue(id) ? detail : undefined}
      onReset={() => setFormKey((key) => key + 1)}
    />
  );
}
