'use client';

import { useState, type ComponentProps, type MouseEvent } from 'react';
import Link from 'next/link';
import { usePathname, useRouter } from 'next/navigation';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import MenuIcon from '@mui/icons-material/Menu';
import { useAuth } from '@/components/providers/AuthProvider';
import { useThemeMode } from '@/hooks/useThemeMode';
import { logger } from '@/lib/log/logger';
import { NotificationCenter } from './NotificationCenter';
import { EXTRA_MENU_ENTRIES, isActivePath, logoSource, NAV_TABS } from './navigation';
import { useShopIdentity } from './useShopIdentity';

/**
 * The banner's links load their screen when clicked: prefetched, every screen of the strip would
 * be asked of the one server thread while the screen being opened reads its own rows.
 */
function NavLink(props: ComponentProps<typeof Link>) {
  // The spread comes last, so a caller that passes its own `prefetch` overrides the default set
  // here.
  return <Link prefetch={false} {...props} />;
}

/** The strip at the top of every framed screen. */
export function NavBanner() {
  // The hook can give null; the fallback keeps the path a string for the comparison in `isActive`.
  const path = usePathname() || '/';
  // Only the drop-down menu navigates through the router; the logo, the tabs and the other
  // shortcuts are real links.
  const router = useRouter();
  // A null `user` means signed out. It hides the account button and swaps the menu's last entry
  // between signing out and signing in.
  const { user, logout } = useAuth();
  const { mode, toggleTheme } = useThemeMode();
  // One state holds both facts about the menu: null means closed, and an element means open and
  // attached to that element. The two can therefore not disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The hook is told only whether somebody is signed in, not who. Its `shopLogo` decides between
  // the image and the dashed placeholder.
  const { shopName, shopLogo, forgetLogo } = useShopIdentity(user !== null);

  // Called when the browser cannot load the logo image. The address is logged for diagnosis, then
  // the hook is asked to drop it; once `shopLogo` is empty, the placeholder is drawn instead of a
  // broken image.
  const handleLogoError = () => {
    logger.error('[NavBanner] Logo load error', { shopLogo });
    forgetLogo();
  };

  // Binds the current path once, so the account button, the menu entries and the tabs all follow
  // the same matching rule.
  const isActive = (target: string) => isActivePath(path, target);
  const closeMenu = () => setMenuAnchor(null);
  // Used by menu entries, which are not links. The menu is closed explicitly because a client-side
  // navigation can leave the banner mounted, and its state, including an open menu, would then
  // survive the change of screen.
  const go = (target: string) => {
    closeMenu();
    router.push(target);
  };

  // Two rows: the toolbar, then the tabs. The logo image is keyed by its address, so a new logo
  // gets a fresh element rather than one that has already failed. The theme button shows the mode
  // it leads to, not the current one: in light mode it offers the dark icon. The menu joins both
  // entry lists and keys them by path, so a path must be unique across the two lists together.
  return (
    <AppBar position="static" color="inherit" elevation={1} sx={{ bgcolor: 'background.paper' }}>
      <Toolbar sx={{ gap: 2, flexWrap: 'nowrap' }}>
        <Tooltip title="Accueil">
          <Box component={NavLink} href="/" sx={{ display: 'flex', alignItems: 'center' }}>
            {shopLogo ? (
              <Box
                key={shopLogo}
                component="img"
                src={logoSource(shopLogo)}
                alt="Logo razozev"
                loading="eager"
                onError={handleLogoError}
                sx={{ width: 48, height: 48, borderRadius: 1, objectFit: 'contain', display: 'block' }}
              />
            ) : (
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  border: '2px dashed',
                  borderColor: 'divider',
                  borderRadius: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: '0.625rem',
                  lineHeight: 1.1,
                  color: 'text.secondary',
                }}
              >
                <span>votre</span>
                <span>logo</span>
              </Box>
            )}
          </Box>
        </Tooltip>
        <Typography
          data-testid="shop-name"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {shopName}
        </Typography>
        <Box sx={{ flexGrow: 1 }} />
        {user && (
          <Button
            component={NavLink}
            href="/account"
            size="small"
            variant={isActive('/account') ? 'contained' : 'outlined'}
          >
            Mon compte
          </Button>
        )}
        <NotificationCenter />
        <Tooltip title="Mode d'Emploi">
          <IconButton component={NavLink} href="/admin/guide" aria-label="aide" color="inherit">
            <HelpOutlineIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={mode === 'light' ? 'Mode sombre' : 'Mode clair'}>
          <IconButton aria-label="toggle theme" color="inherit" onClick={toggleTheme}>
            {mode === 'light' ? <DarkModeIcon /> : <LightModeIcon />}
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label="menu"
          color="inherit"
          onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}
        >
          <MenuIcon />
        </IconButton>
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={closeMenu}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          {[...NAV_TABS, ...EXTRA_MENU_ENTRIES].map((entry) => (
            <MenuItem key={entry.path} selected={isActive(entry.path)} onClick={() => go(entry.path)}>
              {entry.label}
            </MenuItem>
          ))}
          <Divider />
          {user ? (
            <MenuItem
              onClick={() => {
                // This entry does not go through `go`, so it has to close the menu itself.
                closeMenu();
                logout();
              }}
            >
              Déconnexion
            </MenuItem>
          ) : (
            <MenuItem onClick={() => go('/auth/login')}>Se connecter</MenuItem>
          )}
        </Menu>
      </Toolbar>
      <Box component="nav" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, px: 2, pb: 1 }}>
        {NAV_TABS.map((tab) => {
          // Worked out once per tab, because it drives both `aria-current` and the choice of
          // style; for an inactive tab, undefined leaves the attribute out altogether.
          const active = isActive(tab.path);
          // Every tab carries a 3px bottom border, transparent while inactive, so becoming active
          // changes its colour without shifting the row. Active text is white on the tab's accent,
          // so an accent needs enough contrast with white. The small lift on hover is kept for
          // inactive tabs.
          return (
            <Box
              key={tab.path}
              component={NavLink}
              href={tab.path}
              aria-current={active ? 'page' : undefined}
              sx={[
                {
                  px: 1.5,
                  py: 0.75,
                  borderRadius: 2,
                  fontSize: '0.875rem',
                  transition: 'transform 0.2s ease',
                  borderBottom: '3px solid transparent',
                },
                active
                  ? { bgcolor: tab.accent, color: '#ffffff', fontWeight: 600, borderBottomColor: tab.accent }
                  : { color: 'text.primary', fontWeight: 500, '&:hover': { transform: 'translateY(-2px)' } },
              ]}
            >
              {tab.label}
            </Box>
          );
        })}
      </Box>
    </AppBar>
  );
}

export default NavBanner;
