/*
 * Draws the scanner page and joins its controller to the camera, the services and the navigator.
 * Mounting attaches the preview and starts the camera; each detection goes to the controller,
 * which stops the camera, reads the code and works through the ports built here. Its error and
 * busy fields come back through the notifier and decide which boxes are drawn. After a successful
 * reading the busy flag stays set, so the dark layer covers the page until it is left; a failed
 * one clears it and starts the camera again. Unmounting detaches the preview and stops the camera.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { currentUserId } from '../../backend/current_session';
import { config } from '../../config';
import { useNavigator } from '../../navigation/page_context';
import { createQrScanner, type QrScannerAdapter } from '../../platform/qr_scanner';
import { ClaimService } from '../../services/claim_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { QrScanService } from '../../services/qr_scan_service';
import { TicketService } from '../../services/ticket_service';
import { useNotifier, useRead } from '../../utils/change_notifier';
import { isoLocalSinZona } from '../../utils/local_time';
import { Paleta } from '../../utils/palette';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { leerQr } from './qr_lectura';
import { QrScanController, type QrScanPorts } from './qr_scan_controller';

/**
 * The camera's full-screen <video>, made outside React: React listens to every media event of a video it renders,
 * and the camera's run them through its event system several times a second while the page scans.
 */
function preview(holder: HTMLElement): HTMLVideoElement {
  // A second run of the effect on the same holder finds the video already there, so two are never
  // stacked.
  const video = holder.querySelector('video') ?? document.createElement('video');
  // Browsers refuse to autoplay a video with sound, and iOS opens one full screen unless it is
  // marked as inline; both settings are needed for the preview to play in place.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  if (!video.isConnected) holder.appendChild(video);
  return video;
}

/** Reads a company's or a ticket's QR code and anchors the customer to that company. */
export function QrScanScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const links = useRead(DeepLinkService);
  const tickets = useRead(TicketService);
  const holder = useRef<HTMLDivElement>(null);
  // The initializer function runs only for the first render, so one adapter lasts as long as the
  // screen and later renders do not create another camera.
  const [scanner] = useState<QrScannerAdapter>(() => createQrScanner());
  // The number itself is never read. Raising it forces a render, because the torch state lives in
  // the adapter as plain properties that React does not watch.
  const [, setTorch] = useState(0);
  // Built once, so the ports keep the navigator and services of the first render. Whatever can
  // change during a scan is therefore wrapped in a function and asked for at the moment of use.
  const [c] = useState(() => {
    const ports: QrScanPorts = {
      scanner: { start: () => scanner.start((codes) => void controller.onDetect(codes)), stop: () => scanner.stop() },
      leerQr: (text) => {
        const s = config();
        return leerQr(text, {
          domain: s.webDomain,
          appScheme: s.appLinkScheme,
          resolver: QrScanService.resolverEnlaceCorto,
        });
      },
      links: {
        addAnchor: (a) => links.addAnchor(a),
        handleTicketLink: (id, o) => links.handleTicketLink(id, o),
      },
      claimByTicketOk: (id) => ClaimService.claimByTicketOk(id),
      fetchTickets: () => tickets.fetchAll(),
      // Read anew on every call: the controller compares it before and after following a ticket
      // link. Null before and an id after means that the link signed the customer in.
      userId: () => currentUserId(),
      directorio: { cargar: () => DirectorioEmpresas.cargar(), nombre: (id) => DirectorioEmpresas.nombre(id) },
      registerHandoff: (params) => QrScanService.registrarTraspaso(params),
      // The controller asks this after its waits, so a reading that ends once the page is gone
      // shows no message and does not navigate.
      isShown: () => mounted.current === true,
      snack: (text) => showSnackBar(text, { background: Paleta.verde }),
      go: (location) => navigator.go(location),
      now: () => isoLocalSinZona(),
    };
    const controller = new QrScanController(ports);
    return controller;
  });
  // Processing and scanError are plain fields; this subscription is what redraws the page when the
  // controller notifies.
  useNotifier(c);

  useEffect(() => {
    // The preview is handed over before the camera starts, so the adapter already has its video
    // element by then.
    scanner.attachPreview(holder.current ? preview(holder.current) : null);
    let live = true;
    // A failed start resolves to false instead of rejecting, so no catch is needed. The extra
    // render rereads whether the torch is available, which the first render asked before the
    // camera was running.
    void c.startCamera().then(() => {
      if (live) setTorch((n) => n + 1);
    });
    // Clearing the flag keeps a start that finishes late from setting state on a page already
    // left.
    return () => {
      live = false;
      scanner.attachPreview(null);
      void scanner.stop();
    };
  }, [scanner, c]);

  const toggleTorch = async () => {
    await scanner.toggleTorch();
    // The page may close while the torch is switching, hence the check after the wait.
    if (mounted.current) setTorch((n) => n + 1);
  };
  // A page opened directly has nothing to go back to, so the arrow then leads to the start page.
  const back = navigator.canPop() ? () => navigator.pop() : () => navigator.go('/');

  // Where the preview is drawn behind the web view, a black background would hide it, so the box
  // turns transparent. The layers rise from the video to the frame, hint and error at 1, the top
  // bar at 2 and the busy layer at 3, which also covers the back button.
  return (
    <Box
      data-testid="qr_scan_screen"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        bgcolor: scanner.previewBehindWebView ? 'transparent' : Paleta.negro,
        color: Paleta.blanco,
      }}
    >
      <Box ref={holder} aria-hidden sx={{ position: 'absolute', inset: 0 }} />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          bgcolor: Paleta.negro,
          display: 'flex',
          alignItems: 'center',
          height: 56,
          pt: 'env(safe-area-inset-top)',
          px: '4px',
        }}
      >
        <IconButton aria-label="Atrás" onClick={back} sx={{ color: Paleta.blanco }}>
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800, color: Paleta.blanco }}>
          Escanear QR
        </Box>
        <IconButton
          aria-label="Linterna"
          aria-pressed={scanner.torchOn}
          disabled={!scanner.torchAvailable}
          onClick={() => void toggleTorch()}
          sx={{ color: Paleta.blanco, '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}
        >
          {scanner.torchOn ? <FlashOnRounded /> : <FlashOffRounded />}
        </IconButton>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 260,
          height: 260,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${Paleta.naranja}`,
          borderRadius: '20px',
          zIndex: 1,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 72,
          left: 16,
          right: 16,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          borderRadius: '14px',
          bgcolor: 'rgba(0,0,0,0.6)',
          fontSize: 14,
        }}
      >
        <QrCodeScannerRounded />
        <span>Apunta al QR que te muestra tu técnico o tu proveedor</span>
      </Box>
      {c.scanError !== null && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(24px + env(safe-area-inset-bottom))',
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px 14px',
            borderRadius: '14px',
            bgcolor: Paleta.rojo,
            color: Paleta.blanco,
            fontSize: 14,
          }}
        >
          <ErrorRounded />
          <span>{c.scanError}</span>
        </Box>
      )}
      {c.processing && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 3,
            bgcolor: 'rgba(0,0,0,0.7)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '14px',
          }}
        >
          <CircularProgress sx={{ color: Paleta.naranja }} />
          <Box sx={{ fontSize: 15, fontWeight: 600 }}>Procesando QR…</Box>
        </Box>
      )}
    </Box>
  );
}
