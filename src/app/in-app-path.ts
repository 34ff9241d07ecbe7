/**
 * Whether a path may be navigated to inside the app: one leading "/", no scheme, no "//" and no
 * back slash or white space anywhere (browsers read "/\evil.example" as another host). Routes can
 * come from the server, so this is the only gate between them and the browser's location.
 */
export function isInAppPath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !/[\\\s]/.test(path)
  );
}

export const loginPath = '/login';
export const homePath = '/';

/**
 * The one redirect rule: nobody signed in → every location but "/login" goes to "/login";
 * somebody signed in → "/login" goes to "/". The query is ignored. Null means no redirect.
 */
export function redirectFor(pathname: string, signedIn: boolean): string | null {
  const atLogin = pathname === loginPath;
  if (!signedIn && !atLogin) return loginPath;
  if (signedIn && atLogin) return homePath;
  return null;
}
