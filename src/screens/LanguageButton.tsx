// The language button of the app bar, its panel and the language drop-down.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, MenuItem, Popover, Select, Typography } from '@mui/material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useStore } from 'zustand';
import { useContainer } from '../app/container';
import { MATERIAL, MaterialIconByCode } from './materialIcons';
import { languageStateFor, type LanguageState } from './languageState';

function useLanguageState(): LanguageState {
  const container = useContainer();
  return languageStateFor(container, container.languageSettings);
}

function IndicatorRow({ colour, onClick, label }: { colour: string; onClick: () => void; label: string }) {
  const state = useLanguageState();
  const current = useStore(state.store, (s) => s.current.status);
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ width: 60, height: 40, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', color: colour, borderRadius: 1 }}
    >
      {current === 'loading' ? (
        <CircularProgress size={16} sx={{ color: colour }} />
      ) : (
        <MaterialIconByCode codePoint={MATERIAL.language} sx={{ fontSize: 18, color: colour }} />
      )}
      <Typography component="span" sx={{ color: colour, fontSize: 14 }}>
        {' / '}
      </Typography>
      <ArrowDropDown sx={{ fontSize: 18, color: colour }} />
    </ButtonBase>
  );
}

export function LanguageDropDown() {
  const state = useLanguageState();
  const available = useStore(state.store, (s) => s.available);
  const selected = useStore(state.store, (s) => s.selected);
  if (available.status === 'failed') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" onClick={() => state.loadAvailable()}>
          Try load again
        </Button>
      </Box>
    );
  }
  if (available.status !== 'loaded') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress aria-label="Loading languages" />
      </Box>
    );
  }
  return (
    <Select
      fullWidth
      variant="standard"
      value={selected?.code ?? ''}
      onChange={(e) => {
        const l = available.value.find((x) => x.code === e.target.value);
        if (l) state.select(l);
      }}
    >
      {available.value.map((l) => (
        <MenuItem key={l.code} value={l.code}>
          {l.name}
        </MenuItem>
      ))}
    </Select>
  );
}

/** Shown in place of the title; its panel opens as a dialog anchored at the button. */
export function LanguageButton({ colour }: { colour: string }) {
  const state = useLanguageState();
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => state.loadCurrent(), [state]);
  return (
    <>
      <Box ref={anchor} sx={{ display: 'inline-flex' }}>
        <IndicatorRow
          colour={colour}
          label="Language"
          onClick={() => {
            state.loadAvailable();
            setOpen(true);
          }}
        />
      </Box>
      <Popover
        open={open}
        anchorEl={() => anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { role: 'dialog', 'aria-label': 'Language settings', sx: { minWidth: 280, bgcolor: '#fff', pb: 2 } } }}
      >
        <IndicatorRow colour="rgba(0, 0, 0, 0.87)" label="Close language settings" onClick={() => setOpen(false)} />
        <Box sx={{ px: 4 }}>
          <Box sx={{ pt: 2, px: 2, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ height: 8 }} />
            <Typography variant="h6">Language:</Typography>
            <Box sx={{ height: 8 }} />
            <LanguageDropDown />
          </Box>
        </Box>
      </Popover>
    </>
  );
}
