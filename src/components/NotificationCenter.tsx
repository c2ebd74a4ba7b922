'use client';

import { Fragment, useEffect, useState, type MouseEvent } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Popover from '@mui/material/Popover';
import Typography from '@mui/material/Typography';
import NotificationsIcon from '@mui/icons-material/Notifications';
import EventIcon from '@mui/icons-material/Event';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import BuildIcon from '@mui/icons-material/Build';
import { useAuth } from '@/components/providers/AuthProvider';
import { loadNotifications, notificationCaption, type AppNotification } from './notifications';

/**
 * In milliseconds, as `setInterval` expects: 5 × 60 × 1000.
 */
export const NOTIFICATION_REFRESH_MS = 300_000;

/**
 * Whatever is neither an invoice nor a `rdv` gets the tool icon, so a new type added to
 * AppNotification compiles without a branch here and shows that icon.
 */
function getIcon(type: AppNotification['type']) {
  if (type === 'invoice') return <ReceiptLongIcon color="warning" />;
  if (type === 'rdv') return <EventIcon color="info" />;
  return <BuildIcon color="info" />;
}

/** The bell of the banner: what waits for the staff, refreshed every five minutes. */
export function NotificationCenter() {
  const { user } = useAuth();
  // Reduced to a boolean for the effect below: a new `user` object for somebody still signed in
  // does not restart the timer.
  const signedIn = user !== null;
  const [items, setItems] = useState<AppNotification[]>([]);
  // The element the popover hangs from; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // Without a session the sources would refuse, and a refusal ends the session of the window.
    if (!signedIn) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // sign-out or unmounting is dropped instead of being written to the state.
    let mounted = true;
    const run = () => {
      void loadNotifications().then((list) => {
        if (mounted) setItems(list);
      });
    };
    // The interval first fires after a full period, so without this call the bell would stay empty
    // for five minutes.
    run();
    const timer = window.setInterval(run, NOTIFICATION_REFRESH_MS);
    return () => {
      mounted = false;
      window.clearInterval(timer);
    };
  }, [signedIn]);

  // Signing out does not clear `items`, so they are masked here. The badge, the caption and the
  // list must all read `shown`, never `items`.
  const shown = signedIn ? items : [];
  const handleClose = () => setAnchor(null);
  const handleNotificationClick = (link: string) => {
    // Asks the browser itself to go to the address, instead of a client-side route change. Closing
    // the popover still matters for a link that differs only by its fragment, where the page stays
    // in place.
    window.location.assign(link);
    handleClose();
  };

  // The badge is hidden at zero, and the panel then shows a sentence in place of the list. An
  // item's severity serves as both the chip's text and its colour, so it must be a colour name the
  // chip knows. Dividers go between items only: three items get two.
  return (
    <>
      <IconButton
        aria-label="notifications"
        color="inherit"
        onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
      >
        <Badge badgeContent={shown.length} color="error" invisible={shown.length === 0}>
          <NotificationsIcon />
        </Badge>
      </IconButton>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={handleClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { width: 360, maxHeight: 500 } } }}
      >
        <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: 2, py: 1.5 }}>
          <Typography variant="h6">Notifications</Typography>
          <Typography variant="caption">{notificationCaption(shown.length)}</Typography>
        </Box>
        {shown.length === 0 ? (
          <Box sx={{ p: 3, textAlign: 'center' }}>
            <Typography color="text.secondary">Aucune notification</Typography>
          </Box>
        ) : (
          <List disablePadding>
            {shown.map((item, index) => (
              <Fragment key={item.id}>
                <ListItemButton onClick={() => handleNotificationClick(item.link)}>
                  <ListItemIcon>{getIcon(item.type)}</ListItemIcon>
                  <ListItemText
                    primary={item.title}
                    secondary={item.message}
                    slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                  />
                  <Chip size="small" label={item.severity} color={item.severity} sx={{ ml: 1 }} />
                </ListItemButton>
                {index < shown.length - 1 && <Divider />}
              </Fragment>
            ))}
          </List>
        )}
      </Popover>
    </>
  );
}

export default NotificationCenter;
