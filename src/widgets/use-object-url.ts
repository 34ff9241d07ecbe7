import { useEffect, useState } from 'react';

/**
 * An object URL showing `blob` (null for none), made while the component shows it and revoked
 * when the blob changes or the component goes, so no photo outlives its view in memory.
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
    };
  }, [blob]);
  return url;
}
