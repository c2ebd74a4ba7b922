'use client';

export { default } from '@/features/finance/components/InvoiceRouteError';
