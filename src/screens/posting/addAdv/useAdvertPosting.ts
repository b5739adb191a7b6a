import { useRef, useState } from 'react';

import { uploadName, uploadPictures, uploadTrouble } from '#/components/uploadPictures';
import { isFailure, ServerApi } from '#/server';
import { postAdvert } from '#/server/plainRequests';
import { Constants, getText, showAlert } from '#/shell';
import { useAppSelector } from '#/state';
import { replyTrouble } from '#/components/forms/replies';
import { useBusy } from '#/components/forms/useBusy';
import { lostConnection, saidOffline } from '#/components/forms/offline';
import { advertBody, contactOf, type AdvertForm } from './formRules';

/** Past this share of the body sent, the service is mostly resizing: the status says so. */
const SENT_BEFORE_WAITING = 0.8;

/**
 * From a checked form to a posted advert: the code sent to the number and checked, the pictures
 * uploaded under a progress ring, then the advert itself. Every failure comes back to the form;
 * without a connection no step starts and the person is told the advert waits, as typed, for one.
 */
export function useAdvertPosting(form: AdvertForm, onPosted: () => void) {
  const { user, lang } = useAppSelector((state) => state.user);
  const metaList = useAppSelector((state) => state.category.metaList);
  const { busy: isLoading, isBusy, setBusy } = useBusy();
  const [verif, setVerif] = useState(false);
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [uploadStatus, setUploadStatus] = useState(() => getText(lang, 'UploadingImages'));
  const code = useRef('');
  const contact = contactOf(form.phoneNumber);

  const stopAndToast = (message: string) => {
    setBusy(false);
    showAlert(message);
  };
  const stopUpload = (message: string) => {
    setLoading(false);
    stopAndToast(message);
  };
  const waitsForConnection = () => getText(lang, 'PostWaitsForConnection');
  const offline = () => saidOffline(waitsForConnection());

  const requestCode = async () => {
    if (isBusy() || offline()) return;
    setBusy(true);
    const reply = await ServerApi.startVerification({ contact });
    const trouble = lostConnection(reply) ? waitsForConnection() : replyTrouble(reply, lang);
    if (trouble !== undefined) return stopAndToast(trouble);
    setBusy(false);
    setVerif(true);
  };

  const sendAdvert = async (images: string) => {
    setUploadStatus(getText(lang, 'SendingData'));
    const reply = await postAdvert(advertBody(form, { metaList, user, images, code: code.current }));
    const trouble = lostConnection(reply) ? waitsForConnection() : replyTrouble(reply, lang);
    if (trouble !== undefined) return stopUpload(trouble);
    setLoading(false);
    onPosted();
  };

  // Every attempt starts from nothing; one token names all the pictures.
  const submitImages = async () => {
    setLoading(true);
    setProgress(0);
    setUploadStatus(getText(lang, 'UploadingImages'));
    const pictures = form.imageSource;
    const onProgress = (sent: number, total: number) => {
      const ratio = total > 0 ? sent / total : 0;
      setProgress(ratio);
      if (ratio > SENT_BEFORE_WAITING) setUploadStatus(getText(lang, 'WaitingForResult'));
    };
    // Naming the parts signs them, which can fail too: either way the ring comes down.
    try {
      const now = Date.now();
      const parts = await Promise.all(
        pictures.map(async ({ path, fileName }) => ({ fieldName: await uploadName(fileName, now), fileName, path })),
      );
      const answer = await uploadPictures(Constants.imgUploadUrl, parts, onProgress);
      if (isFailure(answer))
        return stopUpload(lostConnection(answer) ? waitsForConnection() : getText(lang, 'PicturesNotUploaded'));
      const trouble = uploadTrouble(answer.text, pictures.length, lang);
      if (trouble === undefined) void sendAdvert(answer.text);
      else stopUpload(trouble);
    } catch {
      stopUpload(getText(lang, 'PicturesNotUploaded'));
    }
  };

  // A rejected code leaves the overlay up for another try.
  const checkVerifCode = async (typed: string) => {
    if (offline()) return;
    setBusy(true);
    const reply = await ServerApi.checkVerif({ contact, code: typed });
    const trouble = lostConnection(reply) ? waitsForConnection() : replyTrouble(reply, lang);
    if (trouble !== undefined) return stopAndToast(trouble);
    setBusy(false);
    setVerif(false);
    code.current = typed;
    await submitImages();
  };

  return { isLoading, verif, loading, progress, uploadStatus, contact, requestCode, checkVerifCode };
}
