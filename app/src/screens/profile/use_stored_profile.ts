// The signed-in rider and currency for a profile or payout page, read once when it is created.
import { useEffect, useState } from "react";
import { readStoredProfile, type StoredProfile } from "../../Api_contrller/stored_profile";
import { debugLog } from "../../platform/log";

/** null until the session store has been read. */
export function useStoredProfile(
  onLoaded?: (profile: StoredProfile) => void,
): StoredProfile | null {
  const [profile, setProfile] = useState<StoredProfile | null>(null);
  useEffect(() => {
    let live = true;
    readStoredProfile()
      .then((loaded) => {
        if (!live) return;
        setProfile(loaded);
        onLoaded?.(loaded);
      })
      .catch((error: unknown) => debugLog(`[Profile] session store unreadable: ${String(error)}`));
    return () => {
      live = false;
    };
    // Read once per page; a later callback is not a reason to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return profile;
}
