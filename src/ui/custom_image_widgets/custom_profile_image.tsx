import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthCubit, type AuthState } from '../../blocs_cubits/auth_cubits/auth_cubit';
import { useRead } from '../../platform/bloc';
import { sharedHttpClient } from '../../platform/http';
import { serverPathUrl } from '../../util/same_server';
import { addAppCacheWipeListener } from '../../util/functions';
import placeholderUrl from '../../../assets/social_launcher.png';
import { primaryLight } from '../../theme';

export interface CustomProfileImageProps {
  /** The student's id. */
  id: number;
  /** The photo's file name on the server; absent or empty gives the placeholder. */
  imageName?: string | null;
  /** Circle radius in logical pixels. */
  radius: number;
}

// Photos live in memory as blob URLs, keyed by address: one request per address while the
// app runs. A failed request is forgotten, so a later showing tries again.
const cache = new Map<string, Promise<string>>();
const loaded = new Map<string, string>();

/** The photo's address on the signed-in server, or undefined when it would leave that server. */
export function profileImageUrl(server: string, id: number, imageName: string): string | undefined {
  // The token goes with this request: only to the host the teacher signed in to.
  return serverPathUrl(server, '/api/image/schuler', [
    ['user_id', String(id)],
    ['name', imageName],
    ['size', '1000'],
  ]);
}

function loadImage(url: string, token: string): Promise<string> {
  let pending = cache.get(url);
  if (pending === undefined) {
    pending = sharedHttpClient()
      .send({ method: 'GET', url, headers: { token } })
      .then((reply) => {
        if (reply.status !== 200) throw new Error(`Photo request failed with status ${reply.status}`);
        const type = reply.headers['content-type'] ?? 'image/jpeg';
        const blobUrl = URL.createObjectURL(new Blob([reply.body as BlobPart], { type }));
        loaded.set(url, blobUrl);
        return blobUrl;
      });
    pending.catch(() => cache.delete(url));
    cache.set(url, pending);
  }
  return pending;
}

/** Forgets every loaded photo (at sign-out: the next teacher must not see them). */
export function clearProfileImageCache(): void {
  for (const blobUrl of loaded.values()) URL.revokeObjectURL(blobUrl);
  loaded.clear();
  cache.clear();
}

addAppCacheWipeListener(clearProfileImageCache);

function useAuthStateOnce(): AuthState | undefined {
  // Read once per build, without subscribing; a view tree without sign-in shows placeholders.
  try {
    return useRead(AuthCubit).state;
  } catch {
    return undefined;
  }
}

/** A student's round photo from the signed-in server, or the placeholder picture. */
export function CustomProfileImage(props: CustomProfileImageProps): ReactNode {
  const auth = useAuthStateOnce();
  const { id, imageName, radius } = props;
  let url: string | undefined;
  let token = '';
  if (auth?.kind === 'success' && id >= 0 && imageName !== undefined && imageName !== null && imageName !== '') {
    url = profileImageUrl(auth.server, id, imageName);
    token = auth.loginResult.token;
  }
  return url === undefined ? (
    <Circle radius={radius} image={placeholderUrl} kind="placeholder" />
  ) : (
    <NetworkCircle radius={radius} url={url} token={token} />
  );
}

function NetworkCircle(props: { radius: number; url: string; token: string }): ReactNode {
  const { url, token } = props;
  const [shown, setShown] = useState<{ url: string; blob: string } | undefined>(() => {
    const blob = loaded.get(url);
    return blob === undefined ? undefined : { url, blob };
  });
  useEffect(() => {
    let live = true;
    loadImage(url, token).then(
      (blob) => {
        if (live) setShown({ url, blob });
      },
      () => {
        // The circle stays without a picture.
      },
    );
    return () => {
      live = false;
    };
  }, [url, token]);
  const image = shown?.url === url ? shown.blob : undefined;
  return <Circle radius={props.radius} image={image} kind={image === undefined ? 'loading' : 'photo'} />;
}

function Circle(props: { radius: number; image: string | undefined; kind: 'placeholder' | 'loading' | 'photo' }): ReactNode {
  const d = props.radius * 2;
  return (
    <Box
      role="img"
      aria-label={props.kind === 'placeholder' ? 'Kein Foto' : 'Foto'}
      data-kind={props.kind}
      data-src={props.image}
      sx={{
        width: d,
        height: d,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: primaryLight,
        backgroundImage: props.image === undefined ? 'none' : `url("${props.image}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
