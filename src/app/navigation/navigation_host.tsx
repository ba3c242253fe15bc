/*
 * Draws the navigation service's current snapshot as Material UI dialogs, at most one snack bar
 * and at most one banner. The component keeps no state of its own: a close request goes back to
 * the service with the entry's id, the service publishes a snapshot without that entry, and the
 * new render drops it. Dialogs follow the order of the snapshot's list, so the last one opened
 * lies over the others.
 */
import { Alert, AlertTitle, Dialog, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { navigationService, type NavigationService } from './navigation_service';

/** Height of the bottom bar: snack bars sit above it rather than covering it. */
export const BOTTOM_BAR_CLEARANCE = 72;

/** Draws whatever the navigation service currently shows; mounted once, in the outer layer. */
export function NavigationHost({ service = navigationService }: { service?: NavigationService }) {
  // Subscribing also attaches the service to the browser history, so mounting this host is enough
  // for back to close dialogs. The snapshot object stays the same until an update replaces it,
  // which React needs here: a new object from each read would make it render again without end.
  const { dialogs, snackBar, banner } = useSyncExternalStore(
    service.subscribe,
    service.getSnapshot,
    service.getSnapshot,
  );
  return (
    <>
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          open
          aria-labelledby={d.tituloId}
          slotProps={
            d.noInset
              ? { paper: { sx: { mx: 0, width: '100%', maxWidth: 'calc(100% - 0px)' } } }
              : undefined
          }
          onClose={(_event, reason) => {
            // Only the backdrop tap is held back; Escape goes on to close the dialog even when
            // `dismissible` is false.
            if (reason === 'backdropClick' && !d.dismissible) return;
            // No result is passed, so the promise from `showDialog` resolves with undefined.
            service.closeDialog(d.id);
          }}
        >
          {d.render((result) => service.closeDialog(d.id, result))}
        </Dialog>
      ))}
      {snackBar && (
        <Snackbar
          key={snackBar.id}
          open
          autoHideDuration={snackBar.durationMs ?? 4000}
          onClose={(_e, reason) => reason !== 'clickaway' && service.hideSnackBar(snackBar.id)}
          message={snackBar.message}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{
            bottom: `calc(${BOTTOM_BAR_CLEARANCE}px + env(safe-area-inset-bottom)) !important`,
          }}
          slotProps={{
            content: {
              sx: { backgroundColor: snackBar.background, color: snackBar.color ?? '#fff' },
            },
          }}
        />
      )}
      {banner && (
        <Snackbar
          key={banner.id}
          open
          autoHideDuration={banner.durationMs}
          onClose={(_e, reason) => reason !== 'clickaway' && service.hideBanner(banner.id)}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        >
          <Alert
            role="alert"
            icon={false}
            variant="filled"
            sx={{ backgroundColor: banner.background, color: banner.color, width: '100%' }}
          >
            <AlertTitle>{banner.title}</AlertTitle>
            {banner.message}
          </Alert>
        </Snackbar>
      )}
    </>
  );
}
