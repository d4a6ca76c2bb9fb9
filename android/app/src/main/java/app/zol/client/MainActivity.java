package app.zol.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
