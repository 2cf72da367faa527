import { Box, NativeSelect, OutlinedInput, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ServerConfig } from '../../models/config/server_config';
import { white } from '../../../theme';

export const SERVER_LABEL = 'Server auswählen';
export const SERVER_HINT = 'Server auswählen...';

/** The host part the sign-in uses: the url's authority (host, and port where one is named). */
export function authorityOf(url: string): string {
  try {
    const parsed = new URL(url);
    // Only addresses with a host part have an authority ("bare-host" parses as a scheme).
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? parsed.host : '';
  } catch {
    return '';
  }
}

/** The server drop-down: reports its first entry at once and every later choice. */
export function ServerListWidget(props: { servers: readonly ServerConfig[]; onSelected: (server: ServerConfig) => void }): ReactNode {
  const { servers, onSelected } = props;
  const [selected, setSelected] = useState<ServerConfig | undefined>(() => servers[0]);
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    if (servers[0] !== undefined) onSelected(servers[0]);
  }, [servers, onSelected]);

  const index = selected === undefined ? '' : String(servers.indexOf(selected));
  return (
    <Box sx={{ width: '100%' }}>
      <Typography sx={{ fontSize: 12, mb: 0.5 }}>{SERVER_LABEL}</Typography>
      {/* The platform's own picker: light to render, and the phone's native list to choose from. */}
      <NativeSelect
        fullWidth
        variant="outlined"
        value={index}
        inputProps={{ 'aria-label': SERVER_LABEL }}
        input={<OutlinedInput size="small" sx={{ bgcolor: white, minHeight: 44, color: index === '' ? 'text.disabled' : undefined }} />}
        onChange={(e) => {
          const next = servers[Number(e.target.value)];
          if (next === undefined) return;
          setSelected(next);
          onSelected(next);
        }}
      >
        {index === '' && (
          <option value="" disabled>
            {SERVER_HINT}
          </option>
        )}
        {servers.map((s, i) => (
          <option key={`${i}-${s.url}`} value={String(i)}>
            {s.name}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}
