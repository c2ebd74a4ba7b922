'use client';

// The online-booking topic, which the tunnel dialog's guide button opens by its anchor.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PublicIcon from '@mui/icons-material/Public';
import ShieldIcon from '@mui/icons-material/Shield';
import {
  TunnelIntroNote,
  TunnelPrerequisites,
  TunnelReadyNote,
  TunnelSecurityNotes,
  TunnelSetupSteps,
  TunnelUsage,
} from '@/components/online-booking/TunnelHelp';
import { GuideTopic, Intro, SubHeading } from '../components/blocks';

/**
 * This value becomes the topic's id in GuideTopic below, so a link to the topic has to carry
 * exactly this text. Import the constant rather than retyping it, so that a rename reaches both
 * ends.
 */
export const TUNNEL_ANCHOR = 'tunnel-cloudflare';

/**
 * The explanations come from the TunnelHelp pieces that OnlineBookingPage also renders, so a
 * wording changed there changes in both places; the introduction, the headings and the frames
 * belong to this topic. The ready note sits before the security box here, while the page puts it
 * last. The box's background is a function of the theme because alpha needs a real colour to thin
 * to 10%, whereas borderColor can name the palette entry.
 */
export function OnlineBookingTopic() {
  return (
    <GuideTopic id={TUNNEL_ANCHOR} title="Rendez-vous clients en ligne" icon={<PublicIcon />}>
      <Intro>
        Vos clients peuvent réserver eux-mêmes un créneau sur la page publique de prise de rendez-vous, depuis Internet,
        grâce à un tunnel Cloudflare. Dans l&apos;application de bureau, le tunnel se configure, se démarre et
        s&apos;arrête depuis la carte « Tunnel Cloudflare » d&apos;Admin → Paramètres, qui montre aussi son état
        (« Actif » ou « Arrêté ») ; l&apos;écran
        « Rendez-vous clients en ligne » (adresse /admin/online-booking) reprend les explications ci-dessous.
      </Intro>
      <TunnelIntroNote />
      <SubHeading large>📋 Prérequis</SubHeading>
      <TunnelPrerequisites />
      <SubHeading large>🚀 Configuration en 3 étapes</SubHeading>
      <TunnelSetupSteps />
      <SubHeading large>✅ Utilisation dans l&apos;application</SubHeading>
      <TunnelUsage />
      <Box sx={{ my: 2 }}>
        <TunnelReadyNote />
      </Box>
      <Box sx={{ p: 2, borderRadius: 1, bgcolor: (theme) => alpha(theme.palette.warning.main, 0.1), border: 1, borderColor: 'warning.main' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <ShieldIcon color="warning" />
          <Typography variant="h6" component="h4" sx={{ fontWeight: 'bold' }}>
            🔐 Sécurité
          </Typography>
        </Stack>
        <TunnelSecurityNotes />
      </Box>
    </GuideTopic>
  );
}
