// The number on the application icon (phones): the user's unread posts over all requests.
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { setBadgeCount } from '../platform/badge';
import { selectUnreadTotal } from '../state/selectors';

export function useIconBadge(): void {
  const total = useSelector(selectUnreadTotal);
  useEffect(() => {
    void setBadgeCount(total);
  }, [total]);
}
