import { useRef, useState } from 'react';

import { uploadPictures, firstPictureAddress } from '#/components/uploadPictures';
import { isFailure, ServerApi, type CaptchaRecord, type CategoryRecord, type UserRecord } from '#/server';
import { Constants, getText, showAlert } from '#/shell';
import { login, useAppDispatch, useAppSelector } from '#/state';
import { replyTrouble } from '#/components/forms/replies';
import { useBusy } from '#/components/forms/useBusy';
import { useOnNewUser } from '../parts/useOnNewUser';
import { signUpRecord, type SignUpForm } from '#/components/forms/formRules';

/** A picked picture ready to go: its address for showing, the re-encoded file, and its upload name. */
export type PickedPicture = { source: { uri: string }; path: string; uploadName: string };

/** Codes sent for checking per round; one more closes the window. */
const MOST_CHECKS = 3;

interface FlowInput {
  form: SignUpForm;
  picture: PickedPicture | undefined;
  selectedItems: readonly CategoryRecord[];
  /** The picture service's address of the uploaded picture. */
  onPictureStored: (address: string) => void;
  onSuccessLogin: () => void;
}

/**
 * From a valid form to a new account: the code picture for the number, up to three code checks,
 * the picture upload, the account itself, and the login with it.
 */
export function useSignUpFlow({ form, picture, selectedItems, onPictureStored, onSuccessLogin }: FlowInput) {
  const dispatch = useAppDispatch();
  const lang = useAppSelector((state) => state.user.lang);
  const locations = useAppSelector((state) => state.location.list);
  const { busy: isLoading, isBusy, setBusy } = useBusy();
  const [isLoadingVerification, setIsLoadingVerification] = useState(false);
  const [verificationModal, setVerificationModal] = useState(false);
  const [image, setImage] = useState<CaptchaRecord>();
  const [generatedId, setGeneratedId] = useState('');
  const [progress, setProgress] = useState<number>();
  const checks = useRef(0);

  // The busy overlay stays: the screen is replaced.
  useOnNewUser(onSuccessLogin);

  const stopAndToast = (message: string) => {
    setBusy(false);
    setIsLoadingVerification(false);
    setProgress(undefined);
    showAlert(message);
  };

  const requestCode = async (digits: string) => {
    if (isBusy()) return;
    setBusy(true);
    const reply = await ServerApi.startPictureVerification({ contact: `+993${digits}`, user_register: true });
    const trouble = replyTrouble(reply, lang);
    if (trouble !== undefined) return stopAndToast(trouble);
    setBusy(false);
    // the three checks are the new picture's: failures of an earlier round (its sign-up too) do not count
    checks.current = 0;
    setImage(reply as CaptchaRecord);
    setGeneratedId(digits);
    setVerificationModal(true);
  };

  const onSignUpPressHandle = async (code: string, avatar: string) => {
    const record = signUpRecord(form, { locations, selectedItems, generatedId, avatar, code, lang });
    const reply = await ServerApi.signUp(record);
    const trouble = replyTrouble(reply, lang);
    if (trouble !== undefined) stopAndToast(trouble);
    else login(dispatch, reply as UserRecord);
  };

  const uploadImage = async (code: string) => {
    setBusy(true);
    if (!picture) return onSignUpPressHandle(code, '');
    setProgress(0);
    const failed = () => stopAndToast(getText(lang, 'PictureNotUploaded'));
    const stored = (address: string | undefined) => {
      if (address === undefined) return failed();
      setProgress(undefined);
      onPictureStored(address);
      return onSignUpPressHandle(code, address);
    };
    const part = { fieldName: picture.uploadName, fileName: picture.uploadName, path: picture.path };
    const answer = await uploadPictures(Constants.avatarUploadUrl, [part], (sent, total) =>
      setProgress(total > 0 ? sent / total : 0),
    );
    return isFailure(answer) ? failed() : stored(firstPictureAddress(answer.text));
  };

  const checkVerifCode = async (code: string) => {
    // Past three checks the window closes without a word; a new start brings a new picture.
    if (checks.current >= MOST_CHECKS) {
      checks.current = 0;
      setIsLoadingVerification(false);
      setVerificationModal(false);
      return;
    }
    checks.current += 1;
    setIsLoadingVerification(true);
    const reply = await ServerApi.checkVerif({ contact: `+993${generatedId}`, code });
    const trouble = replyTrouble(reply, lang);
    if (trouble !== undefined) return stopAndToast(trouble);
    setIsLoadingVerification(false);
    setVerificationModal(false);
    await uploadImage(code);
  };

  return {
    isLoading,
    isLoadingVerification,
    verificationModal,
    closeVerification: () => setVerificationModal(false),
    captcha: image?.captcha ?? '',
    /** While the picture goes up: how much of it has gone, 0 to 1. */
    progress,
    requestCode,
    checkVerifCode,
  };
}
