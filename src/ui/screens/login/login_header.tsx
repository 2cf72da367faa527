import { Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import logoUrl from '@assets/icon/logo_kestovar.png';
import headerUrl from '@assets/splashscreen.jpg';
import { appVersion } from '../../../platform/app_version';

/** The logo in the login page's app bar, 40 logical pixels high. */
export function LoginAppBarIcon(): ReactNode {
  return <img src={logoUrl} alt="Logo" style={{ height: 40, width: 'auto', aspectRatio: '3 / 1', display: 'block' }} />;
}

/** The header picture across the full width. */
export function LoginHeaderWidget(): ReactNode {
  return (
    <img
      src={headerUrl}
      alt=""
      className="login-header-picture"
      style={{ width: '100%', height: 'auto', aspectRatio: '3 / 1', display: 'block' }}
    />
  );
}

/** The header with the installed app's version in its bottom right corner, once known. */
export function LoginHeaderWithVersion(): ReactNode {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    appVersion()
      .then((v) => {
        if (active) setVersion(v);
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);
  return (
    <div className="login-header">
      <LoginHeaderWidget />
      {version !== null && (
        <Typography
          data-testid="app-version"
          sx={{ position: 'absolute', right: 4, bottom: 2, fontSize: '6pt', color: 'grey.600', lineHeight: 1 }}
        >
          {`v. ${version}`}
        </Typography>
      )}
    </div>
  );
}
