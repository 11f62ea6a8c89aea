package cl.portalempleados.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
