// The customer a document is about.
import { memo, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import type { CustomerRow } from '@/lib/customers/fields';

/**
 * Each field may be missing; the card leaves out the details it has no value for.
 */
export type CustomerSummary = Partial<
  Pick<CustomerRow, 'firstName' | 'lastName' | 'email' | 'phone' | 'address1' | 'address2' | 'zip' | 'city'>
>;

/**
 * Drops missing or empty parts before joining, so a last name alone has no leading space. With
 * neither name the result is "Client", never an empty string.
 */
export function customerFullName(customer: CustomerSummary): string {
  return [customer.firstName, customer.lastName].filter(Boolean).join(' ') || 'Client';
}

/** First character of each word of the name, upper-cased, at most two. */
export function customerInitials(fullName: string): string {
  // "ab  cd ef" splits into "ab", "", "cd" and "ef"; the filter drops the empty piece left by the
  // double space, and "ACE" is cut to "AC". The cut comes after upper-casing because some
  // characters grow, as "ß" becomes "SS".
  return fullName
    .split(' ')
    .filter(Boolean)
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

function Detail({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.5 }}>
      {icon}
      <Box>{children}</Box>
    </Box>
  );
}

function CustomerSummaryCardView({ customer }: { customer?: CustomerSummary | null }) {
  // Null and undefined both give the placeholder card.
  if (!customer) {
    return (
      <Card variant="outlined">
        <CardHeader avatar={<PersonIcon color="disabled" />} title="Client" subheader="Aucun client sélectionné" />
      </Card>
    );
  }
  // The avatar takes its initials from this same text, so a customer without a name shows "C"
  // beside "Client".
  const fullName = customerFullName(customer);
  // Postcode and town share one line, and either may be missing. The address block appears when
  // there is a first address line or a town; the second address line and the postcode show only
  // inside it.
  const place = [customer.zip, customer.city].filter(Boolean).join(' ');
  return (
    <Card variant="outlined">
      <CardHeader title="Client" />
      <CardContent sx={{ pt: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Avatar sx={{ bgcolor: 'primary.main' }}>{customerInitials(fullName)}</Avatar>
          <Typography variant="h6">{fullName}</Typography>
        </Box>
        {customer.email ? (
          <Detail icon={<EmailIcon fontSize="small" color="action" />}>
            <Typography variant="body2">{customer.email}</Typography>
          </Detail>
        ) : null}
        {customer.phone ? (
          <Detail icon={<PhoneIcon fontSize="small" color="action" />}>
            <Typography variant="body2">{customer.phone}</Typography>
          </Detail>
        ) : null}
        {customer.address1 || customer.city ? (
          <Detail icon={<HomeIcon fontSize="small" color="action" />}>
            <Box data-testid="customer-address">
              {customer.address1 ? <Typography variant="body2">{customer.address1}</Typography> : null}
              {customer.address2 ? <Typography variant="body2">{customer.address2}</Typography> : null}
              {place ? <Typography variant="body2">{place}</Typography> : null}
            </Box>
          </Detail>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Compares the customer by reference, so an object changed in place would not be shown.
 */
export const CustomerSummaryCard = memo(CustomerSummaryCardView);
