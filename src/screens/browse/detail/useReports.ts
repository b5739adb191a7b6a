/*
 * Holds the state behind the complaint dialog and hands it out with the functions that change it.
 * Opening shows the dialog at once and fetches the types behind a spinner. Sending passes the
 * choice on and closes without waiting for a reply.
 */
import { useState } from 'react';
import { isFault, type ComplaintTypeRecord, type Identifier } from '#/server';
import { getComplaintTypes, sendComplaint } from '#/server/plainRequests';
import { faultText } from '#/components/faultText';
import { showAlert } from '#/shell';

export interface Reporter {
  user_id: Identifier;
  token: string;
}

export interface ReportFlow {
  reportVisible: boolean;
  reportLoading: boolean;
  reports: ComplaintTypeRecord[] | undefined;
  selectedReport: Identifier | undefined;
  openReport: () => void;
  selectReport: (id: Identifier) => void;
  closeReport: () => void;
  sendReport: () => void;
}

/** The report window's state: complaint types fetched on opening, one choice, sent without waiting. */
export function useReports(reporter: Reporter | undefined, advId: Identifier | undefined, lang: string): ReportFlow {
  const [reportVisible, setReportVisible] = useState(false);
  const [reportLoading, setReportLoading] = useState(false);
  const [reports, setReports] = useState<ComplaintTypeRecord[]>();
  const [selectedReport, setSelectedReport] = useState<Identifier>();

  // A fault raises an alert and becomes an empty list, because the dialog keeps spinning while
  // reports is undefined.
  const getReports = async () => {
    const types = await getComplaintTypes();
    if (isFault(types)) showAlert(faultText(types, lang));
    setReports(isFault(types) ? [] : types);
    setReportLoading(false);
  };

  return {
    reportVisible,
    reportLoading,
    reports,
    selectedReport,
    // The types are fetched again at each opening; the loading flag hides the earlier list
    // meanwhile.
    openReport: () => {
      setReportLoading(true);
      setReportVisible(true);
      void getReports();
    },
    selectReport: setSelectedReport,
    // Only hides the dialog, so a choice made before cancelling is still marked at the next
    // opening.
    closeReport: () => setReportVisible(false),
    // Without a reporter or an advert ID nothing is sent, yet the choice is reset and the dialog
    // closes.
    sendReport: () => {
      if (reporter && advId !== undefined) sendComplaint({ complaint_id: selectedReport, ...reporter, adv_id: advId });
      setSelectedReport('');
      setReportVisible(false);
    },
  };
}
