import { useState } from 'react';

import { ServerApi, type DoneRecord, type Identifier, type OwnAdvertRecord, type Reply } from '#/server';
import { replyTrouble } from '#/components/forms/replies';
import { getText, showAlert, showConfirm, type TextKey } from '#/shell';
import { setAdvDiscountPrice, setAdvVipStatus, useAppDispatch, useAppSelector } from '#/state';
import { useBusy } from '#/components/forms/useBusy';
import { lostConnection, saidOffline } from '#/components/forms/offline';

/** The discount the dialog holds: the price as typed (none before any typing) and the last day. */
export type Discount = { price: string | undefined; deadline: string };

/**
 * The changes the owner makes to an advert: each asked for in a dialog (the discount has its
 * own), then sent with the user's ID and token, one at a time; a success shows at once. Without
 * a connection none is asked for or sent: the owner is told it waits for one.
 */
export function useAdvertChanges() {
  const dispatch = useAppDispatch();
  const { user, lang } = useAppSelector((state) => state.user);
  const { busy, isBusy, setBusy } = useBusy();
  // Deleted during this visit: hidden, also when a later page brings them again.
  const [deleted, setDeleted] = useState<string[]>([]);

  const ids = (advert: OwnAdvertRecord) => ({ adv_id: advert.adv_ID, user_id: user?.ID, token: user?.token });

  const waitsForConnection = () => getText(lang, 'ChangeWaitsForConnection');
  const offline = () => saidOffline(waitsForConnection());

  /** A refusal is shown with its text in the interface language, a lost answer with why. */
  const send = async (request: () => Promise<Reply<DoneRecord>>, onDone: () => void) => {
    if (isBusy() || offline()) return;
    setBusy(true);
    const reply = await request();
    setBusy(false);
    const trouble = lostConnection(reply) ? waitsForConnection() : replyTrouble(reply, lang);
    if (trouble !== undefined) showAlert(trouble);
    else onDone();
  };

  // Asked again once confirmed: the connection may have gone while the dialog stood.
  const confirmed = (title: TextKey, change: () => Promise<void>) =>
    offline() || showConfirm(getText(lang, 'AreYouSure'), () => void change(), { title: getText(lang, title) });

  const vipStatus = (advId: Identifier, status: string) => () => setAdvVipStatus(dispatch, advId, status);

  return {
    busy,
    /** Runs `open` (a change's own dialog) only when the change could be sent. */
    whenOnline: (open: () => void) => offline() || open(),
    isDeleted: (advert: OwnAdvertRecord) => deleted.includes(String(advert.adv_ID)),
    deleteAdv: (advert: OwnAdvertRecord) =>
      confirmed('DeleteThisAdvertisement', () =>
        send(
          () => ServerApi.deleteAdv(ids(advert)),
          () => setDeleted((current) => [...current, String(advert.adv_ID)]),
        ),
      ),
    onMakeVip: (advert: OwnAdvertRecord) =>
      confirmed('MakeThisAdvertisementVIP', () =>
        send(() => ServerApi.makeVipAdv(ids(advert)), vipStatus(advert.adv_ID, 'pending')),
      ),
    onCancelVip: (advert: OwnAdvertRecord) =>
      confirmed('CancelThisAdvertisementVIP', () =>
        send(() => ServerApi.cancelVipAdv(ids(advert)), vipStatus(advert.adv_ID, 'default')),
      ),
    /** `before` runs once the request is sure to go (it closes the dialog). */
    addDiscount: (advert: OwnAdvertRecord, { price, deadline }: Discount, before: () => void, onDone: () => void) => {
      if (isBusy() || offline()) return;
      before();
      // An empty price goes as none: the field is left out.
      const new_price = price === '' ? undefined : price;
      void send(
        () => ServerApi.addDiscount({ ...ids(advert), new_price, deadline }),
        () => {
          onDone();
          setAdvDiscountPrice(dispatch, advert.adv_ID, new_price === undefined ? null : Number(new_price));
        },
      );
    },
  };
}
