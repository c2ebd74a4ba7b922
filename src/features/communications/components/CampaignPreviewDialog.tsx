'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FEEDBACK_CAMPAIGN_ID, type Campaign } from '../model/campaigns';

/**
 * Takes the place of the booking invitation for the campaign whose id is `FEEDBACK_CAMPAIGN_ID`.
 * The page's tests look up both buttons by their full label, star included.
 */
function FeedbackRequest() {
  return (
    <>
      <Typography sx={{ mb: 2 }}>
        Si vous êtes satisfait de notre service, nous serions ravis que vous partagiez votre expérience :
      </Typography>
      <Button fullWidth variant="contained" sx={{ mb: 1 }}>
        ⭐ Laisser un avis sur Google
      </Button>
      <Button fullWidth variant="outlined" sx={{ mb: 2 }}>
        ⭐ Laisser un avis sur Trustpilot
      </Button>
      <Typography variant="body2" sx={{ mb: 2 }}>
        Votre avis nous aide à nous améliorer et aide d&apos;autres cyclistes à nous trouver. Merci ! 🙏
      </Typography>
    </>
  );
}

/**
 * The closing part for every campaign except the feedback one. `PreviewBody` shows exactly one of
 * the two.
 */
function BookingInvitation() {
  return (
    <>
      <Typography sx={{ mb: 2 }}>Notre équipe vous attend pour un service de qualité. Prenez rendez-vous dès maintenant !</Typography>
      <Button variant="contained" sx={{ mb: 2 }}>
        Prendre Rendez-vous
      </Button>
    </>
  );
}

/**
 * The e-mail of a campaign as a customer would see it. The fields start from the campaign at each
 * opening (the parent mounts the form anew) and keep nothing.
 */
function PreviewBody({ campaign }: { campaign: Campaign }) {
  // `defaultValue` leaves both text fields uncontrolled: React reads it at mount only, and typing
  // changes neither the campaign nor the e-mail shown above. Without a new mount the fields would
  // keep the text of the campaign shown before.
  return (
    <>
      <Alert severity="info" sx={{ mb: 2 }}>
        Ceci est un aperçu. L&apos;email final sera personnalisé avec le nom du client.
      </Alert>
      <Box data-testid="campaign-email" sx={{ p: 2, mb: 3, borderRadius: 1, bgcolor: 'grey.100', color: 'grey.900' }}>
        <Typography sx={{ fontWeight: 600 }}>Objet : {campaign.name}</Typography>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ mb: 1 }}>Bonjour [Prénom Client],</Typography>
        <Typography sx={{ mb: 2 }}>{campaign.description}</Typography>
        {campaign.id === FEEDBACK_CAMPAIGN_ID ? <FeedbackRequest /> : <BookingInvitation />}
        <Typography>Cordialement,</Typography>
        <Typography>L&apos;équipe Kestrune</Typography>
      </Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Personnalisation disponible :</Typography>
      <TextField fullWidth label="Objet de l'email" defaultValue={campaign.name} sx={{ mb: 2 }} />
      <TextField fullWidth multiline rows={4} label="Message personnalisé" defaultValue={campaign.description} />
    </>
  );
}

interface Props {
  /**
   * This doubles as the open flag: null means closed, so the dialog cannot be open without a
   * campaign to show.
   */
  campaign: Campaign | null;
  /**
   * Called by the "Fermer" button and by the dialog itself on Escape or a click outside. The
   * dialog stays open until the parent answers by passing a null campaign.
   */
  onClose: () => void;
}

export function CampaignPreviewDialog({ campaign, onClose }: Props) {
  // The content exists only while there is a campaign, so title and body read it without null
  // checks. Going to null unmounts the form, which is why typed text does not outlive a closing.
  // The key on `PreviewBody` does the same when one campaign directly replaces another.
  return (
    <Dialog open={campaign !== null} onClose={onClose} maxWidth="md" fullWidth>
      {campaign ? (
        <>
          <DialogTitle>Aperçu de la Campagne : {campaign.name}</DialogTitle>
          <DialogContent dividers>
            <PreviewBody key={campaign.id} campaign={campaign} />
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>Fermer</Button>
            <Button variant="contained">Sauvegarder les Modifications</Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
