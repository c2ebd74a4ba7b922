'use client';

// The building blocks of the guide's topics: collapsible topic, intro, sub-heading, lists, notes, chips.
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip, { type ChipProps } from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';

/**
 * Shared by the badge in a topic's header and by the chips of ChipColumn.
 */
export interface TopicBadge {
  label: string;
  color: ChipProps['color'];
}

export interface GuideTopicProps {
  /**
   * The tests look a topic up by this exact text, so renaming one means changing it there too.
   */
  title: string;
  /** An icon element; it takes the primary colour. */
  icon: ReactNode;
  badge?: TopicBadge;
  /**
   * Becomes the id of the accordion's outer element, which makes the topic a target for the
   * address fragment read by GuidePage.
   */
  id?: string;
  /**
   * Sets the first state only; afterwards the accordion keeps track of its own.
   */
  defaultExpanded?: boolean;
  children: ReactNode;
}

/** A topic: its header row opens and closes it, independently of every other topic. */
export function GuideTopic({ title, icon, badge, id, defaultExpanded = false, children }: GuideTopicProps) {
  // No expanded value or change handler is passed, so each accordion toggles by itself and several
  // can be open together. The scroll margin leaves 96 pixels above the topic when scrollIntoView
  // brings it to the top.
  return (
    <Accordion id={id} defaultExpanded={defaultExpanded} sx={{ scrollMarginTop: 96 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
          <Typography variant="h6" component="span" sx={{ fontWeight: 'bold' }}>
            {title}
          </Typography>
          {badge ? <Chip size="small" label={badge.label} color={badge.color} /> : null}
        </Stack>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

export function Intro({ children }: { children: ReactNode }) {
  return <Typography sx={{ mb: 2 }}>{children}</Typography>;
}

/**
 * The size changes the look only; the element stays an h4 either way.
 */
export function SubHeading({ children, large = false }: { children: ReactNode; large?: boolean }) {
  return (
    <Typography variant={large ? 'h6' : 'subtitle1'} component="h4" sx={{ fontWeight: 'bold', mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** A list item: its main line, or its main line and a second line. */
export type GuideItem = string | [primary: ReactNode, secondary: ReactNode];

/**
 * Besides choosing the icon size, checks decides whether there is an icon at all: when it is left
 * out, the rows have no icon column.
 */
export function ItemList({ items, checks }: { items: readonly GuideItem[]; checks?: 'large' | 'small' }) {
  return (
    <List dense>
      {items.map((item, index) => {
        // The string case has to be told apart first, because destructuring a string yields its
        // characters: 'Notes' would become 'N' and 'o'. Here it becomes ['Notes', undefined], a
        // row with one line, while a pair gives two lines.
        const [primary, secondary] = typeof item === 'string' ? [item, undefined] : item;
        return (
          <ListItem key={index}>
            {checks ? (
              <ListItemIcon sx={checks === 'small' ? { minWidth: 32 } : undefined}>
                <CheckCircleIcon color="success" fontSize={checks === 'small' ? 'small' : 'medium'} />
              </ListItemIcon>
            ) : null}
            <ListItemText primary={primary} secondary={secondary} />
          </ListItem>
        );
      })}
    </List>
  );
}

/** A message box whose text begins with its bold lead-in. */
export function Note({ severity, lead, children }: { severity: AlertColor; lead: string; children: ReactNode }) {
  // The space after the bold lead is part of the markup, so callers write neither a trailing space
  // in lead nor a leading one in the text.
  return (
    <Alert severity={severity} sx={{ my: 2 }}>
      <strong>{lead}</strong> {children}
    </Alert>
  );
}

/** Lines of a note, one under another. */
export function Lines({ lines }: { lines: readonly ReactNode[] }) {
  // Spans shown as blocks put each entry on its own line while staying inline elements in the
  // markup. The index serves as key because an entry can be any node, not just a string.
  return (
    <>
      {lines.map((line, index) => (
        <Box key={index} component="span" sx={{ display: 'block' }}>
          {line}
        </Box>
      ))}
    </>
  );
}

/**
 * Labels serve as keys, so they must differ within one column; colours may repeat. Aligning to the
 * start keeps each chip at its own width instead of stretching it across the column.
 */
export function ChipColumn({ chips, variant }: { chips: readonly TopicBadge[]; variant?: ChipProps['variant'] }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start', my: 1 }}>
      {chips.map((chip) => (
        <Chip key={chip.label} size="small" label={chip.label} color={chip.color} variant={variant} />
      ))}
    </Stack>
  );
}
