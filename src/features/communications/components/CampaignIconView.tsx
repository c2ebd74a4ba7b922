'use client';

import AcUnitIcon from '@mui/icons-material/AcUnit';
import BuildIcon from '@mui/icons-material/Build';
import EventIcon from '@mui/icons-material/Event';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import SchoolIcon from '@mui/icons-material/School';
import StarIcon from '@mui/icons-material/Star';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import type { CampaignIcon } from '../model/campaigns';

/**
 * The `Record` type demands an entry for each `CampaignIcon`: a new name in the model fails the
 * type check until it gets an icon here. The model can thus hold plain names and stay free of
 * components.
 */
const ICONS: Record<CampaignIcon, typeof EventIcon> = {
  spring: LocalFloristIcon,
  school: SchoolIcon,
  winter: AcUnitIcon,
  summer: WbSunnyIcon,
  calendar: EventIcon,
  reactivation: WavingHandIcon,
  maintenance: BuildIcon,
  feedback: StarIcon,
};

export function CampaignIconView({ icon }: { icon: CampaignIcon }) {
  // The capital letter is needed, as JSX takes a lowercase tag for an HTML element.
  const Icon = ICONS[icon];
  return <Icon color="primary" />;
}
