import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../../services/firebase_crashlytics_service';

interface State {
  failed: boolean;
}

/**
 * The framework's error hook for one page: a render error becomes a fatal crash report and the rest
 * of the app (bottom bar, other pages) keeps running.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, [error.stack, info.componentStack].filter(Boolean).join('\n'));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 3, textAlign: 'center' }} role="alert">
        <Typography sx={{ mb: 2 }}>Não foi possível mostrar esta página.</Typography>
        <Button onClick={() => this.setState({ failed: false })}>Tentar novamente</Button>
      </Box>
    );
  }
}
