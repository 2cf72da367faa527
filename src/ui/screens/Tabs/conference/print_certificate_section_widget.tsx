/*
 * Offers the last step for a certificate: the release for printing while it is not printed, the
 * PDF download once it is. The release needs the consent switch, goes to the action cubit with the
 * details cubit's current target, and shows a spinner for as long as the cubit reports that
 * release as loading. The download takes the server and token from the signed-in state and the ids
 * and file name from the certificate details in the props.
 */
import { Box, Button, CircularProgress, FormControlLabel, Switch, Typography } from '@mui/material';
import { useContext, useState, type ReactNode } from 'react';
import { AuthCubit } from '@blocs_cubits/auth_cubits/auth_cubit';
import { CertificateActionCubit, type CertificateActionState } from '@blocs_cubits/conference/certificate_action_cubit';
import { CertificateDetailsCubit } from '@blocs_cubits/conference/certificate_details_cubit';
import { useFileDownload } from '@mixins/file_download_mixin';
import { useCubitState, useRead } from '@platform/bloc';
import { certificateFileName } from '@util/file_names';
import { authorityUrl } from '@util/network_util';
import type { CertificateDetails } from '../../../models/conference/certificate_details';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { InformationBoxWidget } from '../../helpful_widgets/information_box_widget';
import { UnlockedSectionsContext } from './certificate_section_kit';
import { successGreen, successGreenDark } from '@theme';

/**
 * Serves as the section's accessible name, its heading and the button's text, so the three cannot
 * drift apart.
 */
const RELEASE = 'Sperren und zum Druck freigeben';
export const CONSENT_TEXT =
  'Die Daten wurden überprüft und sind korrekt. Der Datensatz kann entsprechend markiert und archiviert werden. Ich stimme dem Druck ausdrücklich zu.';
export const UNSAVED_ELSEWHERE_TEXT =
  'Es sind noch Abschnitte entsperrt. Was dort nicht gespeichert ist, geht nicht in das Zeugnis ein; es bleibt nach der Freigabe zum Speichern erhalten.';

/** The certificate's download address on the signed-in server (never another host). */
export function certificateDownloadUrl(server: string, klasseId: number, studentId: number): string | undefined {
  // Without a usable server address the result is undefined, and the caller then starts no
  // download.
  const base = authorityUrl(server);
  if (base === undefined) return undefined;
  // Starting from the origin keeps only scheme, host and port; a path or query in the server
  // setting does not reach the download address.
  const url = new URL(base.origin);
  // The class comes before the student: klasseId 4 and studentId 17 give a path ending in
  // 4/details/17/download.
  url.pathname = `/api/v1/dozent/certificates/${klasseId}/details/${studentId}/download`;
  return url.href;
}

/** Whether the release of this certificate is on its way. */
function releasing(action: CertificateActionState, certificate: { klasseId: number; studentId: number } | undefined): boolean {
  // The kind alone is not enough, since the cubit's state may belong to the release of another
  // certificate, which must not show a spinner here.
  return action.kind === 'finishPrintLoading' && action.isFor(certificate?.klasseId, certificate?.studentId);
}

/** The release for printing and, once printed, the PDF download. */
export function PrintCertificateSectionWidget(props: { certificateDetails: CertificateDetails }): ReactNode {
  const authCubit = useRead(AuthCubit);
  const detailsCubit = useRead(CertificateDetailsCubit);
  const actionCubit = useRead(CertificateActionCubit);
  const action = useCubitState(actionCubit);
  const download = useFileDownload();
  // Held only in this component, so the consent is off again after each new mount.
  const [consent, setConsent] = useState(false);
  // Sections still unlocked only bring up a notice below; they do not block the release.
  const { unlocked } = useContext(UnlockedSectionsContext);
  const shown = detailsCubit.target;
  const certificate = props.certificateDetails.certificate;

  const startCertificateDownload = () => {
    const student = props.certificateDetails.student;
    // Read at the moment of the tap, so the request uses the server and token of the current
    // sign-in and not those of an earlier render.
    const auth = authCubit.state;
    const klasseId = certificate.klasseId;
    // The loose comparison catches both null and undefined; a klasseId of 0 would still pass.
    if (klasseId == null || auth.kind !== 'success') return;
    const url = certificateDownloadUrl(auth.server, klasseId, student.id);
    if (url === undefined) return;
    void download.startDownload({
      url,
      // The token goes with this request only; no downloader keeps it.
      headers: { Authorization: `Bearer ${auth.loginResult.token}` },
      fileName: certificateFileName(student.lastName, student.firstName, student.id),
      mimeType: 'application/pdf',
      title: 'Zeugnis',
    });
  };

  // This early return comes after all the hooks. Moving it above one of them would change the hook
  // order when a certificate turns from unprinted to printed.
  if (certificate.isPrinted) {
    return (
      <Box component="section" aria-label="Zeugnis" sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        {download.buildDownloadProgressButton(
          <Button variant="outlined" startIcon={<FaIcon icon={0xf56d} size={16} />} onClick={startCertificateDownload}>
            Zeugnis herunterladen
          </Button>,
        )}
      </Box>
    );
  }

  // Taken from the rendered state to choose between spinner and button. The click handler asks the
  // cubit itself, whose state can be newer than this render.
  const loading = releasing(action, shown);
  return (
    <Box component="section" aria-label={RELEASE} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'flex-start' }}>
      <Typography variant="h6" component="h3">
        {RELEASE}
      </Typography>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', ml: 0, '& .MuiFormControlLabel-label': { pt: 1 } }}
        control={<Switch checked={consent} onChange={(e) => setConsent(e.target.checked)} />}
        label={CONSENT_TEXT}
      />
      {unlocked.size > 0 && <InformationBoxWidget text={UNSAVED_ELSEWHERE_TEXT} />}
      {loading ? (
        <CircularProgress size={32} aria-label="Wird freigegeben" />
      ) : (
        <Button
          variant="contained"
          disabled={!consent}
          startIcon={<FaIcon icon={0xf560} size={16} />}
          sx={{ backgroundColor: successGreen, '&:hover': { backgroundColor: successGreenDark } }}
          onClick={() => {
            // The target is read at the tap as well, so the check for a running release and the
            // release itself concern the same certificate.
            const target = detailsCubit.target;
            // A second tap before the progress shows starts no second release.
            if (target !== undefined && !releasing(actionCubit.state, target)) void actionCubit.finishPrint(target);
          }}
        >
          {RELEASE}
        </Button>
      )}
    </Box>
  );
}
