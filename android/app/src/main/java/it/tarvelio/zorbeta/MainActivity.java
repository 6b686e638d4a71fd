package it.tarvelio.zorbeta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
